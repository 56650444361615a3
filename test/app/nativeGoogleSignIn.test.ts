import { GoogleAuthService } from '../../src/page_bridge/GoogleAuthService';
import {
  buildSubmitScript,
  buildToastScript,
  googleFailureToastText,
} from '../../src/page_bridge/scripts/googleSignInScripts';
import { FakeGoogleSignInClient, testAccount } from '../support/FakeGoogleSignInClient';
import { settle, testSiteOrigin } from '../support/fakes';
import { startWebContainer } from '../support/startWebContainer';

function signInScreen(client = new FakeGoogleSignInClient()) {
  const screen = startWebContainer({ googleSignIn: client });
  const pageScripts = () =>
    screen.controller.scripts.filter(
      (script) => script.includes('showToast') || script.includes('submitNativeGoogleAuth'),
    );
  return { ...screen, client, pageScripts };
}

beforeEach(() => {
  GoogleAuthService.lastError = null;
});

describe('native Google sign-in from the web container', () => {
  it('hands the chosen account to the page, from a signed-out client', async () => {
    const { state, client, pageScripts } = signInScreen();
    await state._handleNativeGoogleSignIn();
    expect(client.calls).toEqual([
      'initialize client-id.apps.example',
      'signOut',
      'signInLightweight',
      'signOut',
      'signInInteractive',
    ]);
    expect(pageScripts()).toEqual([buildSubmitScript(testAccount, testSiteOrigin, testSiteOrigin)]);
    expect(state._isGoogleSignInInProgress).toBe(false);
  });

  it('opens no account picker while the WebView shows a page that is not the site', async () => {
    const { state, client, delegate, pageScripts } = signInScreen();
    delegate.onPageStarted('https://zarnik.test:8443/auth');
    await state._handleNativeGoogleSignIn();
    // Nor from a link to Google's sign-in that such a page follows.
    expect(delegate.onNavigationRequest('https://accounts.google.com/o/oauth2/auth')).toBe(
      'prevent',
    );
    await settle();
    expect(client.calls.filter((call) => call.startsWith('signIn'))).toEqual([]);
    expect(pageScripts()).toEqual([]);
    expect(state._isGoogleSignInInProgress).toBe(false);
  });

  it('hands the account to nobody when the WebView went on to another site while the picker was open', async () => {
    const client = new FakeGoogleSignInClient();
    client.interactiveAnswers = ['held', { value: testAccount }];
    const { state, delegate, pageScripts } = signInScreen(client);
    const signIn = state._handleNativeGoogleSignIn();
    await client.whenHeld();
    // Another port of the site's host: the policy keeps it inside, but it is not the site.
    delegate.onPageFinished('https://zarnik.test:8443/home');
    client.release();
    await signIn;
    expect(pageScripts()).toEqual([]);
  });

  it('two quick "signIn" messages start one sign-in; the next one after it ends starts again', async () => {
    const client = new FakeGoogleSignInClient();
    client.interactiveAnswers = ['held', { value: testAccount }];
    const { controller, state, pageScripts } = signInScreen(client);
    controller.post('ZarnikNativeGoogle', 'signIn');
    controller.post('ZarnikNativeGoogle', 'signIn');
    await client.whenHeld();
    expect(state._isGoogleSignInInProgress).toBe(true);
    client.release();
    for (let round = 0; round < 10 && pageScripts().length === 0; round += 1) await settle();
    expect(client.calls.filter((call) => call === 'signInInteractive')).toHaveLength(1);
    expect(pageScripts()).toHaveLength(1);
    await settle();
    expect(state._isGoogleSignInInProgress).toBe(false);
    await state._handleNativeGoogleSignIn();
    expect(pageScripts()).toHaveLength(2);
  });

  it('no account with an empty error text shows no toast and clears the flag', async () => {
    const client = new FakeGoogleSignInClient();
    client.interactiveAnswers = [{ error: new Error('') }];
    const { state, pageScripts } = signInScreen(client);
    await state._handleNativeGoogleSignIn();
    expect(GoogleAuthService.lastError).toBe('');
    expect(pageScripts()).toEqual([]);
    expect(state._isGoogleSignInInProgress).toBe(false);
  });

  it('no account and no error text at all shows no toast either', async () => {
    const { state, pageScripts } = signInScreen();
    jest.spyOn(state._googleAuth, 'signIn').mockResolvedValue(null);
    await state._handleNativeGoogleSignIn();
    expect(pageScripts()).toEqual([]);
    expect(state._isGoogleSignInInProgress).toBe(false);
  });

  it('shows a failure of several lines on one line, after "Google Error: "', async () => {
    const client = new FakeGoogleSignInClient();
    client.interactiveAnswers = [
      { error: new Error('DEVELOPER_ERROR\nSee the console\nfor details') },
    ];
    const { state, pageScripts } = signInScreen(client);
    await state._handleNativeGoogleSignIn();
    expect(pageScripts()).toEqual([
      buildToastScript('Google Error: DEVELOPER_ERROR See the console for details'),
    ]);
  });

  it('after a failed initialisation at start, the sign-in initialises again', async () => {
    const client = new FakeGoogleSignInClient();
    client.initializeAnswers = [{ error: new Error('not ready') }, { value: undefined }];
    const { state, pageScripts } = signInScreen(client);
    await settle();
    expect(state._googleAuth._initialized).toBe(false);
    await state._handleNativeGoogleSignIn();
    expect(client.calls.filter((call) => call.startsWith('initialize'))).toHaveLength(2);
    expect(state._googleAuth._initialized).toBe(true);
    expect(pageScripts()).toEqual([buildSubmitScript(testAccount, testSiteOrigin, testSiteOrigin)]);
  });

  it('a submit script that cannot run is followed by the failure toast; the flag is cleared', async () => {
    const { state, controller, pageScripts } = signInScreen();
    controller.runJavaScript = async (script) => {
      controller.scripts.push(script);
      if (script.includes('submitNativeGoogleAuth')) throw new Error('No WebView is attached.');
    };
    await state._handleNativeGoogleSignIn();
    expect(pageScripts()).toEqual([
      buildSubmitScript(testAccount, testSiteOrigin, testSiteOrigin),
      buildToastScript(googleFailureToastText),
    ]);
    expect(state._isGoogleSignInInProgress).toBe(false);
  });

  it('a container that left the screen while the picker was open runs nothing in the page', async () => {
    const client = new FakeGoogleSignInClient();
    client.interactiveAnswers = ['held', { value: testAccount }];
    const { state, pageScripts } = signInScreen(client);
    const signIn = state._handleNativeGoogleSignIn();
    await client.whenHeld();
    state.dispose();
    client.release();
    await signIn;
    expect(pageScripts()).toEqual([]);
    expect(state._isGoogleSignInInProgress).toBe(false);
  });
});
