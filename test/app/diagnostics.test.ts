import { BridgeInbox } from '../../src/page_bridge/BridgeInbox';
import { scriptNameOf } from '../../src/page_bridge/scripts/scriptName';
import type {
  ChannelPostReport,
  Diagnostics,
  NavigationReport,
  RewrittenLinkReport,
} from '../../src/platform/Diagnostics';
import { FakeGoogleSignInClient } from '../support/FakeGoogleSignInClient';
import { settle, testSiteOrigin } from '../support/fakes';
import { FakeScheduler } from '../support/FakeScheduler';
import { startWebContainer } from '../support/startWebContainer';

function recordingDiagnostics() {
  const reports = {
    posts: [] as ChannelPostReport[],
    navigations: [] as NavigationReport[],
    rewrittenLinks: [] as RewrittenLinkReport[],
  };
  const diagnostics: Diagnostics = {
    channelPost: (report) => reports.posts.push(report),
    navigation: (report) => reports.navigations.push(report),
    rewrittenLink: (report) => reports.rewrittenLinks.push(report),
  };
  return { diagnostics, reports };
}

function outcomeOf(report: ChannelPostReport | undefined): string | undefined {
  if (report === undefined) return undefined;
  return report.outcome === 'actedOn' ? 'actedOn' : report.reason;
}

describe('what the web container tells of the posts it gets', () => {
  it.each([
    ['ZarnikNativeGoogle', 'signIn', 'actedOn'],
    ['ZarnikNativeGoogle', 'signin', 'refusedContent'],
    ['ZarnikScroll', '0', 'actedOn'],
    ['ZarnikPull', '{"state":"moving","distance":20}', 'actedOn'],
    ['ZarnikPull', '{"state":"stop"}', 'refusedContent'],
    ['ZarnikPull', 'moving', 'refusedContent'],
    // The gesture takes a number of pixels, or none: a distance as text moves nothing.
    ['ZarnikPull', '{"state":"moving","distance":"20"}', 'refusedContent'],
    ['ZarnikShare', 'Join the cup', 'actedOn'],
    ['ZarnikShare', '   ', 'refusedContent'],
    ['ZarnikOpen', 'https://news.example/esports', 'actedOn'],
    ['ZarnikOpen', 'not an address', 'refusedContent'],
    ['ZarnikAuth', '{"user_id":"7"}', 'actedOn'],
    ['ZarnikAuth', '{"logout":true}', 'actedOn'],
    ['ZarnikAuth', '{"user_id":"0"}', 'refusedContent'],
    ['ZarnikAuth', '{"logout":"true"}', 'refusedContent'],
    ['ZarnikAuth', '[7]', 'refusedContent'],
    // The app's own user script, started before a logout the app has since seen.
    ['ZarnikAuth', '{"user_id":"7","zkLogouts":3}', 'refusedContent'],
  ])('%s %j: %s', async (channel, message, outcome) => {
    const { diagnostics, reports } = recordingDiagnostics();
    const { controller, state } = startWebContainer({ diagnostics });
    controller.post(channel, message);
    await settle();
    expect(reports.posts).toHaveLength(1);
    expect(reports.posts[0]).toMatchObject({ channel, message, senderOrigin: testSiteOrigin });
    expect(outcomeOf(reports.posts[0])).toBe(outcome);
    if (outcome === 'refusedContent') expect(reports.posts[0]).toHaveProperty('detail');
    // What the report says is what the handler did: a refused report links nobody.
    if (channel === 'ZarnikAuth' && outcome === 'refusedContent') expect(state._userId).toBe('');
    if (channel === 'ZarnikPull' && outcome === 'refusedContent') {
      expect(state._pullDistance).toBe(0);
    }
    state.dispose();
  });

  it('tells of a post that reaches a web container that has left the screen', () => {
    const { diagnostics, reports } = recordingDiagnostics();
    const { controller, state } = startWebContainer({ diagnostics });
    state.dispose();
    controller.post('ZarnikAuth', '{"user_id":"7"}');
    expect(outcomeOf(reports.posts[0])).toBe('screenGone');
  });
});

describe('what the web container tells of a post it takes only at some times', () => {
  type Screen = ReturnType<typeof startWebContainer> & { client: FakeGoogleSignInClient };
  const refreshing = async ({ controller }: Screen) => {
    controller.post('ZarnikPull', '{"state":"moving","distance":120}');
    controller.post('ZarnikPull', '{"state":"end"}');
    await settle();
  };
  const loggedOut = async ({ controller }: Screen) => {
    controller.post('ZarnikAuth', '{"logout":true}');
    await settle();
  };
  const signingIn = async ({ controller, client }: Screen) => {
    client.interactiveAnswers = ['held'];
    controller.post('ZarnikNativeGoogle', 'signIn');
    await client.whenHeld();
  };
  const stillRefreshing = ({ state, controller }: Screen) => {
    expect(controller.reloadCount).toBe(1);
    expect(state.getSnapshot()).toMatchObject({ isRefreshing: true, pullDistance: 65 });
  };

  type Row = {
    during: string;
    before: (screen: Screen) => Promise<void>;
    channel: string;
    message: string;
    /** 'actedOn', or the reason the handler gives for refusing. */
    outcome: string;
    didWhatItSaid: (screen: Screen) => void;
  };
  it.each<Row>([
    // The gesture leaves the spinner alone while the page reloads.
    {
      during: 'a refresh started',
      before: refreshing,
      channel: 'ZarnikPull',
      message: '{"state":"moving","distance":20}',
      outcome: 'a refresh is under way',
      didWhatItSaid: stillRefreshing,
    },
    {
      during: 'a refresh started',
      before: refreshing,
      channel: 'ZarnikPull',
      message: '{"state":"end"}',
      outcome: 'a refresh is under way',
      didWhatItSaid: stillRefreshing,
    },
    // The user script written before the logout names the user the page showed then.
    {
      during: 'a logout',
      before: loggedOut,
      channel: 'ZarnikAuth',
      message: '{"user_id":"7","zkLogouts":0}',
      outcome: 'a report of the app’s script from before the last logout',
      didWhatItSaid: ({ state }) => expect(state._userId).toBe(''),
    },
    {
      during: 'a logout',
      before: loggedOut,
      channel: 'ZarnikAuth',
      message: '{"user_id":"7","zkLogouts":1}',
      outcome: 'actedOn',
      didWhatItSaid: ({ state }) => expect(state._userId).toBe('7'),
    },
    {
      during: 'a sign-in started',
      before: signingIn,
      channel: 'ZarnikNativeGoogle',
      message: 'signIn',
      outcome: 'a sign-in is under way',
      didWhatItSaid: ({ client }) =>
        expect(client.calls.filter((call) => call === 'signInInteractive')).toHaveLength(1),
    },
  ])('after $during, $channel $message: $outcome', async (row) => {
    const { before, channel, message, outcome, didWhatItSaid } = row;
    const { diagnostics, reports } = recordingDiagnostics();
    const client = new FakeGoogleSignInClient();
    const screen = { ...startWebContainer({ diagnostics, googleSignIn: client }), client };
    await before(screen);
    const reportsBefore = reports.posts.length;
    screen.controller.post(channel, message);
    await settle();
    expect(reports.posts.slice(reportsBefore)).toEqual([
      outcome === 'actedOn'
        ? { channel, message, senderOrigin: testSiteOrigin, outcome: 'actedOn' }
        : {
            channel,
            message,
            senderOrigin: testSiteOrigin,
            outcome: 'dropped',
            reason: 'refusedContent',
            detail: outcome,
          },
    ]);
    didWhatItSaid(screen);
    client.release();
    screen.state.dispose();
  });
});

describe('what the web container tells of its navigation decisions', () => {
  it('names the rule and who asked, for the start page and for the WebView’s questions', () => {
    const { diagnostics, reports } = recordingDiagnostics();
    const { delegate } = startWebContainer({ diagnostics });
    expect(reports.navigations).toEqual([
      { url: `${testSiteOrigin}/login`, decision: 'navigate', rule: 'ownHost', askedBy: 'app' },
    ]);
    expect(delegate.onNavigationRequest('https://news.example/story')).toBe('prevent');
    expect(delegate.onNavigationRequest('tel:+8801712345678')).toBe('prevent');
    expect(reports.navigations.slice(1)).toEqual([
      {
        url: 'https://news.example/story',
        decision: 'prevent',
        rule: 'foreignHost',
        askedBy: 'webView',
      },
      { url: 'tel:+8801712345678', decision: 'prevent', rule: 'otherScheme', askedBy: 'webView' },
    ]);
  });

  it('tells of a WhatsApp link handed out under another address, and of no other', async () => {
    const { diagnostics, reports } = recordingDiagnostics();
    const { controller, launcher } = startWebContainer({ diagnostics });
    controller.post('ZarnikOpen', 'https://wa.me/01712345678');
    controller.post('ZarnikOpen', 'https://news.example/esports');
    await settle();
    expect(reports.rewrittenLinks).toEqual([
      { url: 'https://wa.me/01712345678', target: launcher.urls[0] },
    ]);
    expect(launcher.urls[0]).toContain('phone=8801712345678');
  });
});

describe('what the bridge tells of the posts it drops', () => {
  const own = 'https://zarnik.test';
  const envelope = (channel: string, message: string) =>
    JSON.stringify({ zkChannel: channel, zkMessage: message });

  it.each([
    [
      'a channel post from a foreign frame',
      envelope('ZarnikAuth', '{"user_id":"666"}'),
      'http://widget.test',
      { channel: 'ZarnikAuth', message: '{"user_id":"666"}', reason: 'unacceptedSender' },
    ],
    [
      'a text posted on the bridge itself',
      'hello',
      own,
      { channel: null, message: 'hello', reason: 'notAnEnvelope' },
    ],
    [
      'a post on a channel the app has not',
      envelope('ZarnikPay', '1'),
      own,
      { channel: 'ZarnikPay', message: '1', reason: 'unknownChannel' },
    ],
    [
      'an answer nobody waits for',
      JSON.stringify({ zkReply: '9.x', zkValue: 1 }),
      own,
      { channel: null, reason: 'unexpectedReply' },
    ],
  ])('%s', (_name, data, origin, expected) => {
    const { diagnostics, reports } = recordingDiagnostics();
    const scheduler = new FakeScheduler();
    const handled: string[] = [];
    const inbox = new BridgeInbox({
      acceptsSender: (sender) => sender === own,
      scheduler,
      now: () => scheduler.now(),
      diagnostics,
    });
    inbox.addChannel('ZarnikAuth', ({ message }) => handled.push(message));
    inbox.receive(data, origin);
    expect(handled).toEqual([]);
    expect(reports.posts).toEqual([
      { senderOrigin: origin, outcome: 'dropped', message: data, ...expected },
    ]);
  });

  it('leaves a post it hands on to the channel to tell of', () => {
    const { diagnostics, reports } = recordingDiagnostics();
    const scheduler = new FakeScheduler();
    const inbox = new BridgeInbox({
      acceptsSender: () => true,
      scheduler,
      now: () => scheduler.now(),
      diagnostics,
    });
    const handled: string[] = [];
    inbox.addChannel('ZarnikAuth', ({ message }) => handled.push(message));
    inbox.receive(envelope('ZarnikAuth', '{"user_id":"7"}'), own);
    expect(handled).toEqual(['{"user_id":"7"}']);
    expect(reports.posts).toEqual([]);
  });
});

describe('the names of the scripts the web container runs', () => {
  it('names every script it runs in a page, so the inspector can tell them apart', async () => {
    const { state, controller, delegate } = startWebContainer();
    await settle();
    // A page finish, a back press with nowhere to go back to, which then goes home.
    controller.answerScripts('history.back()', { value: 'nowhere-back' });
    delegate.onPageFinished(`${testSiteOrigin}/wallet`);
    await state._handleBackPress();
    await settle();
    const names = [
      ...controller.documentStartScripts,
      ...controller.scripts,
      ...controller.resultRuns.map((run) => run.expression),
    ].map(scriptNameOf);
    expect(new Set(names)).toEqual(
      new Set(['app-mode-sheet', 'app-mode', 'token', 'user-id', 'back', 'home']),
    );
  });
});
