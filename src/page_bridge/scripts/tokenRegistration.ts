import { toScriptLiteral } from '../scriptLiteral';

/**
 * Page-side helpers shared by the token and user-id scripts: the own-page guard and the token
 * registration request to the page's own origin.
 */
export function registrationHelpers(ownHosts: readonly string[]): string {
  return `var zkOwnHosts = [${ownHosts.map((host) => toScriptLiteral(host)).join(', ')}];
  var zkIsOwnPage = zkOwnHosts.indexOf(location.hostname.toLowerCase()) !== -1;
  // parseInt's reading of the id, unless that is not a number, is 0, or would lose digits.
  function zkRegistrationUserId(id) {
    var number = parseInt(id, 10);
    return isNaN(number) || number === 0 || !Number.isSafeInteger(number) ? id : number;
  }
  function zkRegisterToken(payload) {
    var meta = document.querySelector('meta[name="csrf-token"]');
    try {
      // The page's own origin, not wherever a <base> element points relative paths.
      fetch(location.origin + '/store-fcm-token', {
        method: 'POST',
        credentials: 'same-origin',
        headers: {
          'Content-Type': 'application/json',
          'Accept': 'application/json',
          'X-CSRF-TOKEN': (meta && meta.getAttribute('content')) || '',
          'X-Platform': 'app'
        },
        body: JSON.stringify(payload)
      }).catch(function () {});
    } catch (error) {}
  }`;
}
