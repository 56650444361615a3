import { GoogleAuthService } from '../../src/page_bridge/GoogleAuthService';
import { FakeGoogleSignInClient, testAccount } from '../support/FakeGoogleSignInClient';

function service() {
  const client = new FakeGoogleSignInClient();
  return { client, auth: new GoogleAuthService(client, 'web-client.apps.example') };
}

beforeEach(() => {
  GoogleAuthService.lastError = 'left over';
});

describe('GoogleAuthService', () => {
  it('initialises the client once, with the web client id', async () => {
    const { client, auth } = service();
    await auth.init();
    await auth.signIn();
    expect(client.calls.filter((call) => call.startsWith('initialize'))).toEqual([
      'initialize web-client.apps.example',
    ]);
  });

  it('after a failed initialisation, the next sign-in initialises again', async () => {
    const { client, auth } = service();
    client.initializeAnswers = [
      { error: new Error('Play services missing') },
      { value: undefined },
    ];
    await auth.init();
    expect(GoogleAuthService.lastError).toBe('Play services missing');
    expect(auth._initialized).toBe(false);
    await expect(auth.signIn()).resolves.toEqual(testAccount);
    expect(auth._initialized).toBe(true);
    expect(client.calls.filter((call) => call.startsWith('initialize'))).toHaveLength(2);
  });

  it('takes the account the client has without asking, and asks nothing more', async () => {
    const { client, auth } = service();
    client.lightweightAnswers = [{ value: { ...testAccount, id: 'silent' } }];
    await expect(auth.signIn()).resolves.toMatchObject({ id: 'silent' });
    expect(client.calls).toEqual(['initialize web-client.apps.example', 'signInLightweight']);
    expect(GoogleAuthService.lastError).toBeNull();
  });

  it('without such an account, signs out and lets the user choose; the lightweight failure stays recorded', async () => {
    const { client, auth } = service();
    client.lightweightAnswers = [{ error: new Error('no saved credential') }];
    client.signOutFails = true;
    await expect(auth.signIn()).resolves.toEqual(testAccount);
    expect(client.calls.slice(1)).toEqual(['signInLightweight', 'signOut', 'signInInteractive']);
    // The lightweight failure stays recorded, as the text of the last failure.
    expect(GoogleAuthService.lastError).toBe('no saved credential');
  });

  it.each([
    ['an Error', new Error('12501: cancelled'), '12501: cancelled'],
    ['a native rejection object', { code: '7', message: 'NETWORK_ERROR' }, 'NETWORK_ERROR'],
    ['a text', 'DEVELOPER_ERROR', 'DEVELOPER_ERROR'],
  ])(
    'a failed interactive sign-in yields null and records %s as its text',
    async (_kind, error, text) => {
      const { client, auth } = service();
      client.interactiveAnswers = [{ error }];
      await expect(auth.signIn()).resolves.toBeNull();
      expect(GoogleAuthService.lastError).toBe(text);
    },
  );

  it('signOut never fails', async () => {
    const { client, auth } = service();
    client.signOutFails = true;
    await expect(auth.signOut()).resolves.toBeUndefined();
  });
});
