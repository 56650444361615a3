/**
 * A scenario over the demo site that uses every panel of the preview:
 * `npm start -- --script preview/scenarios/everyPanel.mjs --junit scenario-report.xml`.
 * A player on a small phone with large text tries Google sign-in three ways, shares, uploads an
 * avatar, follows a link from a chat, scrolls and pulls to refresh, loses the network and the
 * WebView's renderer, and answers a notification with its button.
 *
 * @param {import('../host/scenario/scenarioApi').ScenarioApi} app
 */
export default async function everyPanel(app) {
  await app.expectPage('/login');
  await app.setDevice({ device: 'compact', fontScale: 1.3 });
  if ((await app.evaluate('window.innerWidth')) !== 360) throw new Error('not a 360 dp screen');

  // The account picker: cancelled, failing, then an account chosen.
  await app.tap('#google-sign-in');
  await app.cancelGoogleSignIn();
  await app.expectNextLog('google', { picker: 'cancelled' });
  await app.tap('#google-sign-in');
  await app.failGoogleSignIn('DEVELOPER_ERROR: 10');
  await app.expectNextLog('google', { message: 'DEVELOPER_ERROR: 10' });
  await app.tap('#google-sign-in');
  await app.chooseGoogleAccount('mira.k@gmail.example');
  await app.expectPage('/home');

  // The site's host channel declines: the platform's send sheet takes the share.
  await app.setShareWay('sendSheet');
  await app.tap('#share');
  await app.expectNextLog('share', { way: 'sendSheet', taken: true });
  await app.expectNothingHandedOut();

  // The system picker: cancelled, then a file of this folder chosen and uploaded.
  await app.open('/profile');
  await app.tap('#avatar-input');
  await app.cancelFileChooser();
  await app.expectNextLog('files', { names: [] });
  await app.tap('#avatar-input');
  await app.chooseFile('files/avatar.png');
  await app.tap('#save-avatar');
  // The site answers with the profile again, now without its "No avatar yet."
  await app.expectText(/^(?![\s\S]*No avatar yet)[\s\S]*Your tickets/);
  await app.expectPage('/profile');

  // A link tapped in a chat, a finger on the page.
  await app.openLink('/wallet');
  await app.expectPage('/wallet');
  await app.evaluate(
    `document.body.insertAdjacentHTML('beforeend', '<div style="height: 4000px"></div>')`,
  );
  await app.scroll(600);
  if (!((await app.evaluate('window.scrollY')) > 300)) throw new Error('the page did not scroll');
  // Back to the top by script: a swipe up to the very top can turn into a pull on a loaded machine.
  await app.evaluate('window.scrollTo(0, 0)');
  await app.pullToRefresh();

  // A mobile network whose name lookups fail: the app's offline screen, until the wifi is back.
  await app.setNetwork({ kinds: ['mobile'], dns: 'fail' });
  await app.expectNextLog('connectivity', { answer: 'fail' });
  await app.expectOfflineScreen(true);
  await app.setNetwork('online');
  await app.expectOfflineScreen(false);
  // No network at all, the WebView's included.
  await app.setNetwork('offline');
  await app.expectOfflineScreen(true);
  await app.setNetwork('online');
  await app.expectOfflineScreen(false);
  await app.open('/wallet');
  await app.expectPage('/wallet');
  await app.killRenderer();
  await app.expectPage('/wallet');

  // A notification's button, then the shade cleared.
  await app.push({
    data: {
      title: 'Room open',
      body: 'Scrims at 9',
      route: '/match/2',
      actions: JSON.stringify([{ id: 'join', title: 'Join' }]),
    },
  });
  await app.tapNotificationAction({ title: 'Room open' }, 'Join');
  await app.expectNextLog('notifications', { actionId: 'join' });
  await app.push({ data: { title: 'Final tonight', body: 'Doors at 8', route: '/wallet' } });
  await app.expectNotification({ title: 'Final tonight' });
  await app.clearNotifications();

  // A page error the scenario knows of does not fail the run.
  await app.evaluate("setTimeout(() => { throw new Error('stale widget') })");
  await app.expectPageError('stale widget');
}

/** @type {import('../host/scenario/scenarioApi').ScenarioOptions} */
export const options = { timeLimitMs: 120_000 };
