import { CachedPreferenceStore } from '../../src/shared/CachedPreferenceStore';
import { FCMService } from '../../src/push_messaging/FCMService';
import {
  FakeLocalNotifications,
  FakeNotificationPermission,
  FakePushClient,
  MemoryFileStore,
} from '../support/FakePushClient';
import { testConfig, testSiteOrigin } from '../support/fakes';
import { HeldCalls } from '../support/heldCalls';
import { FakeRegistrationServer } from '../support/pushFakes';
import { startWebContainer } from '../support/startWebContainer';

/**
 * Logins, logouts, token refreshes and page loads on a phone whose Firebase, server and disk
 * complete each call whenever the order under test says: every order must leave the phone tied
 * to the user the site reported last, and to no one else.
 */

const ordersPerStory = 300;
const firstSeed = 190_000;

/** mulberry32: a small PRNG, so that an order can be replayed from its seed. */
function prng(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let mixed = Math.imul(state ^ (state >>> 15), state | 1);
    mixed ^= mixed + Math.imul(mixed ^ (mixed >>> 7), mixed | 61);
    return ((mixed ^ (mixed >>> 14)) >>> 0) / 4294967296;
  };
}

/** The app's push service and web container over fakes that hold every call. */
function startPhone(stored: Record<string, string>, subscribedBefore: string[]) {
  const held = new HeldCalls();
  const persisted = new Map(Object.entries(stored));
  const prefs = new CachedPreferenceStore(stored, {
    write: async (key, value) => {
      await held.hold(`write ${key}`);
      persisted.set(key, value);
    },
    remove: async (key) => {
      await held.hold(`remove ${key}`);
      persisted.delete(key);
    },
  });
  const pushClient = new FakePushClient();
  pushClient.held = held;
  subscribedBefore.forEach((topic) => pushClient.topics.add(topic));
  const server = new FakeRegistrationServer(held);
  const openPreferenceStore = () => Promise.resolve(prefs);
  const fcm = new FCMService({
    config: testConfig(),
    openPreferenceStore,
    pushClient,
    http: server.http,
    notificationPermission: new FakeNotificationPermission(),
    localNotifications: new FakeLocalNotifications(),
    files: new MemoryFileStore(),
  });
  const screen = startWebContainer({ prefs, push: fcm, openPreferenceStore });
  return { held, persisted, prefs, pushClient, server, fcm, screen };
}

type Phone = ReturnType<typeof startPhone>;

/** `logsOut`: the user whose logout the step reports. */
type Step = { label: string; run: (phone: Phone) => void; logsOut?: string };

const firstFrame: Step = {
  label: 'first frame',
  run: ({ fcm, screen }) => {
    void fcm.initialize();
    screen.scheduler.drawFrame();
  },
};

const pageLoad: Step = {
  label: 'page load',
  run: ({ screen }) => {
    const url = `${testSiteOrigin}/home`;
    screen.controller.requireDelegate.onPageStarted(url);
    screen.controller.requireDelegate.onPageFinished(url);
  },
};

const report = (userId: string): Step => ({
  label: `page reports ${userId}`,
  run: ({ screen }) => screen.controller.post('ZarnikAuth', JSON.stringify({ user_id: userId })),
});

const logout = (userId: string): Step => ({
  label: `page reports ${userId}'s logout`,
  run: ({ screen }) => screen.controller.post('ZarnikAuth', '{"logout":true}'),
  logsOut: userId,
});

const refresh = (token: string): Step => ({
  label: `token refresh ${token}`,
  run: ({ pushClient }) => pushClient.refreshToken(token),
});

type Story = {
  name: string;
  /** A user stored by an earlier run of the app, whose topic that run subscribed. */
  returningUser?: string;
  steps: Step[];
  /** The user the phone must end tied to; '' for none. */
  finalUser: string;
};

const stories: Story[] = [
  {
    name: 'a user logs in, is reported again and logs out',
    steps: [firstFrame, pageLoad, report('ann'), pageLoad, report('ann'), logout('ann'), pageLoad],
    finalUser: '',
  },
  {
    name: 'a returning user logs out',
    returningUser: 'ann',
    steps: [firstFrame, pageLoad, report('ann'), logout('ann'), pageLoad],
    finalUser: '',
  },
  {
    name: 'another user is reported without a logout',
    steps: [firstFrame, pageLoad, report('ann'), pageLoad, report('bob'), report('bob')],
    finalUser: 'bob',
  },
  {
    name: 'a returning user is replaced by another without a logout',
    returningUser: 'ann',
    steps: [firstFrame, pageLoad, report('bob'), pageLoad],
    finalUser: 'bob',
  },
  {
    name: 'a user logs out and another logs in',
    steps: [firstFrame, pageLoad, report('ann'), logout('ann'), pageLoad, report('bob')],
    finalUser: 'bob',
  },
];

/** The story's steps with a token refresh and a page load put in at random places. */
function withExtras(steps: Step[], random: () => number): Step[] {
  const all = [...steps];
  for (const extra of [refresh('fcm-token-2'), pageLoad]) {
    all.splice(1 + Math.floor(random() * all.length), 0, extra);
  }
  return all;
}

type Outcome = { seed: number; faults: string[]; order: string[] };

/** Runs one order: at each turn either the next step happens or one waiting call completes. */
async function runOrder(story: Story, seed: number): Promise<Outcome> {
  const random = prng(seed);
  const stored: Record<string, string> = { settings: '{}' };
  if (random() < 0.5) stored.fcm_token = 'fcm-token-1';
  if (story.returningUser) stored.user_id = story.returningUser;
  const phone = startPhone(
    stored,
    story.returningUser ? ['users', `user_${story.returningUser}`] : [],
  );
  const steps = withExtras(story.steps, random);
  const order = [stored.fcm_token ? '(token stored)' : '(no token stored)'];
  /** For each user logged out: how many POSTs had been sent when the logout came. */
  const sentAtLogout = new Map<string, number>();
  let next = 0;
  for (let turn = 0; ; turn += 1) {
    // Every callback that can run does, before the next call completes.
    await new Promise((resolve) => setImmediate(resolve));
    const waiting = phone.held.labels.length;
    if (next === steps.length && waiting === 0) break;
    if (turn > 10_000) return { seed, faults: ['never settles'], order };
    const step = steps[next];
    if (step !== undefined && (waiting === 0 || random() < 0.3)) {
      next += 1;
      order.push(`> ${step.label}`);
      if (step.logsOut) sentAtLogout.set(step.logsOut, phone.server.sentCount);
      step.run(phone);
    } else {
      order.push(phone.held.complete(Math.floor(random() * waiting)));
    }
  }
  return { seed, faults: faultsOf(phone, story.finalUser, sentAtLogout), order };
}

function faultsOf(phone: Phone, finalUser: string, sentAtLogout: Map<string, number>) {
  const faults: string[] = [];
  const userTopics = [...phone.pushClient.topics].filter((topic) => topic.startsWith('user_'));
  if (userTopics.join() !== (finalUser ? `user_${finalUser}` : '')) {
    faults.push(`user topics subscribed: [${userTopics.join(', ')}]`);
  }
  const stored = [phone.persisted.get('user_id'), phone.prefs.getString('user_id')];
  if (stored.some((userId) => (userId ?? '') !== finalUser)) {
    faults.push(`stored "user_id": ${stored.map(String).join(' on disk, ')} read`);
  }
  const registrations = phone.server.completed;
  const last = registrations.at(-1);
  if (last === undefined ? finalUser !== '' : (last.userId ?? '') !== finalUser) {
    faults.push(`last registration names: ${JSON.stringify(last?.userId) ?? 'no user'}`);
  }
  for (const [user, sentBefore] of sentAtLogout) {
    // The first registration sent after the logout without the user is the logout's: no
    // registration naming the user may complete after it.
    const logouts = registrations.findIndex(
      ({ userId, sent }) => sent >= sentBefore && userId === undefined,
    );
    if (logouts >= 0 && registrations.slice(logouts).some(({ userId }) => userId === user)) {
      faults.push(`${user} registered after the logout's registration`);
    }
  }
  return faults;
}

describe.each(stories)('$name', (story) => {
  it(`leaves the phone tied to the last reported user in ${ordersPerStory} random orders`, async () => {
    const failed: Outcome[] = [];
    for (let seed = firstSeed; seed < firstSeed + ordersPerStory; seed += 1) {
      const outcome = await runOrder(story, seed);
      if (outcome.faults.length > 0) failed.push(outcome);
    }
    const byFault: Record<string, number> = {};
    for (const { faults } of failed) {
      for (const fault of faults) {
        const kind = fault.split(':')[0] ?? fault;
        byFault[kind] = (byFault[kind] ?? 0) + 1;
      }
    }
    const first = failed[0];
    expect({
      failedOrders: `${failed.length} of ${ordersPerStory}`,
      byFault,
      firstFailure: first && { seed: first.seed, faults: first.faults, order: first.order },
    }).toEqual({ failedOrders: `0 of ${ordersPerStory}`, byFault: {}, firstFailure: undefined });
  });
});
