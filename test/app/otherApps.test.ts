/*
 * Gives `otherAppFor` a URL with a launch way and compares the label it returns. The way counts as
 * well as the address: an https link expects a hedged label with `external` but plainly the
 * browser with `browser`. Of the two `intent:` rows, the one with a package expects that package
 * as label, while `scheme=whatsapp` alone expects the same name as a `whatsapp:` address.
 */
import { otherAppFor, type LaunchWay } from '../../preview/shell/links/otherApps';

describe('the app a hand-off goes to, as the banner over the phone names it', () => {
  it.each<[string, LaunchWay, string]>([
    ['tel:+8801712345678', 'external', 'the phone app'],
    ['mailto:team@zarnik.test', 'external', 'the email app'],
    ['whatsapp://send?phone=8801712345678', 'external', 'WhatsApp'],
    ['https://wa.me/8801712345678', 'external', 'WhatsApp'],
    ['https://news.example/esports', 'external', 'the browser, or an app that claims the address'],
    ['https://zarnik.test/app.apk', 'browser', 'the browser'],
    [
      'intent://scan/#Intent;scheme=zxing;package=com.google.zxing.client.android;end',
      'external',
      'com.google.zxing.client.android',
    ],
    ['intent://send/#Intent;scheme=whatsapp;end', 'external', 'WhatsApp'],
    ['market://details?id=com.tolv.zarnik', 'default', 'Google Play'],
    ['steam://run/730', 'external', 'the app that takes steam: addresses'],
  ])('%s (%s): %s', (url, way, app) => {
    expect(otherAppFor(url, way)).toBe(app);
  });
});
