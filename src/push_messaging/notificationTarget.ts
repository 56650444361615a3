import { jsonValueText } from '../shared/jsonValueText';

const targetKeys = ['url', 'route', 'link', 'screen', 'tab', 'click_action'];

/**
 * The page a notification's data name, as an absolute URL: the first target key with a value
 * decides, even an empty one. `undefined` when there is nothing to open.
 */
export function notificationTarget(
  data: Readonly<Record<string, unknown>>,
  siteOrigin: string,
  clickActionMarker: string,
): string | undefined {
  const key = targetKeys.find(
    (candidate) => data[candidate] !== undefined && data[candidate] !== null,
  );
  if (key === undefined) return undefined;
  const target = jsonValueText(data[key]).trim();
  if (target === '' || target === clickActionMarker) return undefined;
  if (target.startsWith('http://') || target.startsWith('https://')) {
    try {
      new URL(target);
      return target;
    } catch {
      return undefined;
    }
  }
  return `${siteOrigin}${target.startsWith('/') ? '' : '/'}${target}`;
}
