import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { View } from 'react-native';

import { main } from '../../src/app_shell/main';
import { IncomingLinkInbox } from '../../src/web_container/navigation/IncomingLinkInbox';
import { FakeAccessibility } from '../support/FakeAccessibility';
import { FakeIncomingLinks } from '../support/FakeIncomingLinks';
import { FakeScheduler } from '../support/FakeScheduler';
import {
  fakeWebContainerPorts,
  memoryPreferenceStore,
  RecordingUrlLauncher,
  settle,
} from '../support/fakes';
import { startWebContainer } from '../support/startWebContainer';

const site = 'https://zarnik.test';

function inbox() {
  const links = new FakeIncomingLinks();
  const linkInbox = new IncomingLinkInbox(links);
  linkInbox.follow();
  return { links, linkInbox };
}

describe('links from other apps, before a web container takes them', () => {
  it('keeps the link that started the app and each link that reaches it while it runs', async () => {
    const { links, linkInbox } = inbox();
    links.launchLink = `${site}/match/7`;
    await linkInbox.takeInitialLink();
    expect(linkInbox.pending.value).toBe(`${site}/match/7`);
    links.deliver(` ${site}/wallet `);
    expect(linkInbox.pending.value).toBe(`${site}/wallet`);
  });

  it('keeps the newer link when one reaches the app while the launch link is read', async () => {
    const { links, linkInbox } = inbox();
    links.launchLink = `${site}/match/7`;
    links.holdInitialLink();
    const reading = linkInbox.takeInitialLink();
    links.deliver(`${site}/wallet`);
    links.releaseInitialLink();
    await reading;
    expect(linkInbox.pending.value).toBe(`${site}/wallet`);
  });

  it("keeps a link that reached the app's first activity during start-up over its launch link", async () => {
    const { links, linkInbox } = inbox();
    links.launchLink = `${site}/match/7`;
    links.deliver(`${site}/wallet`);
    await linkInbox.takeInitialLink();
    expect(linkInbox.pending.value).toBe(`${site}/wallet`);
  });

  it("takes a later activity's launch link over links the finished one received", async () => {
    const { links, linkInbox } = inbox();
    await linkInbox.takeInitialLink();
    links.deliver(`${site}/wallet`);
    // A web container took it; then the activity finished and a link started a new one.
    linkInbox.pending.value = null;
    links.launchLink = `${site}/match/7`;
    await linkInbox.takeInitialLink();
    expect(linkInbox.pending.value).toBe(`${site}/match/7`);
  });

  it('follows the running app once, however often start-up asks', () => {
    const { links, linkInbox } = inbox();
    linkInbox.follow();
    expect(links.listenerCount).toBe(1);
  });
});

describe('the web container and links from other apps', () => {
  function startWithInbox() {
    const { links, linkInbox } = inbox();
    return {
      links,
      linkInbox,
      start: () => startWebContainer({ incomingLink: linkInbox.pending }),
    };
  }

  it('loads a cold start link right after the start page, through the policy', async () => {
    const { links, linkInbox, start } = startWithInbox();
    links.launchLink = `${site}/match/7`;
    await linkInbox.takeInitialLink();
    const { controller } = start();
    expect(controller.loads).toEqual([`${site}/login`, `${site}/match/7`]);
    expect(linkInbox.pending.value).toBeNull();
  });

  it('loads a link that reaches the running app at once', () => {
    const { links, start } = startWithInbox();
    const { controller } = start();
    links.deliver(`${site}/wallet`);
    expect(controller.loads).toEqual([`${site}/login`, `${site}/wallet`]);
  });

  it('loads the same link delivered twice (launch and event) once', async () => {
    const { links, linkInbox, start } = startWithInbox();
    links.launchLink = `${site}/match/7`;
    links.deliver(`${site}/match/7`);
    await linkInbox.takeInitialLink();
    const { controller } = start();
    links.holdInitialLink();
    const reading = linkInbox.takeInitialLink();
    links.deliver(`${site}/wallet`);
    links.releaseInitialLink();
    await reading;
    expect(controller.loads).toEqual([`${site}/login`, `${site}/match/7`, `${site}/wallet`]);
  });

  it('loads again the same link tapped again later, once its page had been loaded', () => {
    const { links, start } = startWithInbox();
    const { controller } = start();
    links.deliver(`${site}/match/7`);
    links.deliver(`${site}/match/7`);
    expect(controller.loads).toEqual([`${site}/login`, `${site}/match/7`, `${site}/match/7`]);
  });

  it('keeps a link that comes while no web container is mounted for the next one', () => {
    const { links, linkInbox, start } = startWithInbox();
    const first = start();
    first.state.dispose();
    links.deliver(`${site}/match/7`);
    expect(first.controller.loads).toEqual([`${site}/login`]);
    expect(linkInbox.pending.value).toBe(`${site}/match/7`);
    expect(start().controller.loads).toEqual([`${site}/login`, `${site}/match/7`]);
  });

  it.each([
    ['a page of the site', `${site}/match/7?tab=live`, [`${site}/match/7?tab=live`], []],
    [
      'another host, handed outside',
      'https://partner.example/promo',
      [],
      [{ url: 'https://partner.example/promo', way: 'external' }],
    ],
    // The app is the verified handler of the site's links: handed to the system, it would come
    // straight back.
    [
      'an .apk of the site, handed to the browser by name',
      `${site}/downloads/zarnik.apk`,
      [],
      [{ url: `${site}/downloads/zarnik.apk`, way: 'browser' }],
    ],
    ['another scheme, which only an explicit intent brings', 'com.tolv.zarnik://match/7', [], []],
    ['no URL', 'not a link', [], []],
  ])('a link to %s', async (_case, link, loaded, handedOut) => {
    const { links, start } = startWithInbox();
    const { controller, launcher } = start();
    links.deliver(link);
    await settle();
    expect({ loads: controller.loads.slice(1), handedOut: launcher.opened }).toEqual({
      loads: loaded,
      handedOut,
    });
  });

  it('drops an .apk of the site that no browser takes, rather than hand it back', async () => {
    const { links, linkInbox } = inbox();
    const launcher = new RecordingUrlLauncher({ noBrowser: true });
    const { controller } = startWebContainer({
      incomingLink: linkInbox.pending,
      urlLauncher: launcher,
    });
    links.deliver(`${site}/downloads/zarnik.apk`);
    await settle();
    expect({ loads: controller.loads.slice(1), handedOut: launcher.opened }).toEqual({
      loads: [],
      handedOut: [{ url: `${site}/downloads/zarnik.apk`, way: 'browser' }],
    });
  });
});

describe('start-up and links from other apps', () => {
  it('follows links before the store opens and reads the launch link once the root is mounted, the newer link standing', async () => {
    const scheduler = new FakeScheduler();
    const links = new FakeIncomingLinks();
    const incomingLinks = new IncomingLinkInbox(links);
    const fakes = fakeWebContainerPorts({ scheduler, incomingLink: incomingLinks.pending });
    links.launchLink = `${site}/match/7`;
    let openStore = () => undefined as void;
    const roots: ReactElement[] = [];
    const starting = main({
      systemBars: { apply: () => undefined },
      orientation: { lockToPortrait: async () => undefined },
      openPreferenceStore: () =>
        new Promise((resolve) => (openStore = () => resolve(memoryPreferenceStore()))),
      scheduler,
      hostNativeCore: null,
      pushService: null,
      incomingLinks,
      runApp: (root) => roots.push(root),
      webContainer: {
        ...fakes.ports,
        WebViewSurface: () => <View />,
        systemBars: { apply: () => undefined },
        backActions: { subscribe: () => () => undefined },
        accessibility: new FakeAccessibility(),
      },
    });
    links.deliver(`${site}/wallet`);
    openStore();
    await starting;
    expect(links.initialLinkReads).toBe(0);
    render(roots[0]!);
    await settle();
    expect(links.initialLinkReads).toBe(1);
    // The link that reached the activity while the app started came after the one it started with.
    expect(fakes.controller.loads).toEqual([`${site}/login`, `${site}/wallet`]);
  });
});
