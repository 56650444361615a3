/**
 * A scenario over the demo site: `npm start -- --script preview/scenarios/demoSite.mjs`.
 * A player logs in, the app ties the device to them, an outside link goes to another app, and
 * a push message's notification opens its match; back returns to the home page.
 *
 * @param {import('../host/scenario/scenarioApi').ScenarioApi} app
 */
export default async function loginAndNotification(app) {
  await app.expectPage('/login');
  await app.type('input[name="username"]', 'ace');
  await app.tap('#login');
  await app.expectPage('/home');
  await app.expectText('ace');
  // The page named its user: the app subscribed the user's topic.
  await app.expectLog('push', { topic: /^user_\d+$/ });

  await app.tap('#news-link');
  await app.expectLog('launcher', { url: 'https://news.example/esports' });
  await app.expectPage('/home');

  await app.push({ data: { title: 'Room open', body: 'Scrims at 9', route: '/match/2' } });
  await app.expectNotification({ title: 'Room open' });
  await app.tapNotification({ title: 'Room open' });
  await app.expectPage('/match/2');

  await app.back();
  await app.expectPage('/home');
}
