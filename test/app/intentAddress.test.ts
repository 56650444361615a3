import { intentAddressCandidates } from '../../src/shared/intentAddress';

describe('intent addresses', () => {
  it.each([
    [
      'intent://scan/#Intent;scheme=zxing;package=com.google.zxing.client.android;end',
      ['zxing://scan/', 'market://details?id=com.google.zxing.client.android'],
    ],
    [
      'intent://send?phone=880171#Intent;scheme=whatsapp;package=com.whatsapp;S.browser_fallback_url=https%3A%2F%2Fwa.me%2F880171;end',
      ['whatsapp://send?phone=880171', 'https://wa.me/880171', 'market://details?id=com.whatsapp'],
    ],
    ['intent:#Intent;package=com.zarnik.app;end', ['market://details?id=com.zarnik.app']],
    ['intent://x#Intent;scheme=java script;S.browser_fallback_url=javascript%3Aalert(1);end', []],
    ['https://zarnik.test/home', []],
    ['intent://broken', []],
  ])('%s → %j', (url, expected) => {
    expect(intentAddressCandidates(url)).toEqual(expected);
  });
});
