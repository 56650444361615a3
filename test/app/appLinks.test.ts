import { appLinkIntentFilters } from '../../src/config/appLinks';

describe("the intent filters for the site's links", () => {
  it('make the app the verified handler of an https site on the default port', () => {
    expect(appLinkIntentFilters('https://zarnik.gg')).toEqual([
      {
        action: 'VIEW',
        autoVerify: true,
        data: [{ scheme: 'https', host: 'zarnik.gg' }],
        category: ['BROWSABLE', 'DEFAULT'],
      },
    ]);
  });

  it.each([
    ['the development default', 'http://localhost:8080'],
    ['a plain http site', 'http://zarnik.gg'],
    ['https on loopback', 'https://localhost'],
    ['a name under localhost', 'https://dev.localhost'],
    ['an IPv4 address', 'https://192.168.0.20'],
    ['an IPv6 address', 'https://[::1]'],
    ['another port, which verification never asks', 'https://zarnik.gg:8443'],
    ['a host Android cannot look up publicly', 'https://zarnik'],
    ['no URL at all', ''],
  ])('are none for %s (%s)', (_case, siteOrigin) => {
    expect(appLinkIntentFilters(siteOrigin)).toEqual([]);
  });
});
