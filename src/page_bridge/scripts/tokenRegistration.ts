import { toScriptLiteral } from '../scriptLiteral';

/**
 * The page-side part the token and user-id scripts share: the own-page guard, the user id as a
 * registration sends it and, unless `isRegistering` is false, the token registration request.
 * `pageOrigin` is the site's origin the app found the WebView on; the guard compares it with the
 * page's own with `===` alone, as a page can replace any method it could call (`indexOf`,
 * `toLowerCase`), but not `location` or its `origin`.
 */
export function ownPageGuardAndRegistration(pageOrigin: string, isRegistering = true): string {
  return `var zkIsOwnPage = location.origin === ${toScriptLiteral(pageOrigin)};
  // parseInt's reading of the id, unless that is not a number, is 0, or would lose digits.
  function zkRegistrationUserId(id) {
    var number = parseInt(id, 10);
    return isNaN(number) || number === 0 || !Number.isSafeInteger(number) ? id : number;
  }${isRegistering ? registrationRequest(pageOrigin) : ''}`;
}

function registrationRequest(pageOrigin: string): string {
  return `
  function zkRegisterToken(payload) {
    var meta = document.querySelector('meta[name="csrf-token"]');
    try {
      // The page's own origin, not wherever a <base> element points relative paths.
      fetch(${toScriptLiteral(`${pageOrigin}/store-fcm-token`)}, {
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
