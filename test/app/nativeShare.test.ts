import type { ChannelOutcome } from '../../src/web_container/page/channelOutcome';
import { startWebContainer } from '../support/startWebContainer';
import { RecordingUrlLauncher, settle } from '../support/fakes';
import { FakeHostNativeShare, RecordingSendSheet } from '../support/shareFakes';

type Way = { host?: unknown; sendSheetFails?: boolean; launcherFails?: boolean };

function shareScreen({ host = true, sendSheetFails = false, launcherFails = false }: Way = {}) {
  const hostNativeShare = host === null ? null : new FakeHostNativeShare(host);
  const sendSheet = new RecordingSendSheet(sendSheetFails);
  const urlLauncher = new RecordingUrlLauncher({ failExternal: launcherFails });
  const screen = startWebContainer({ hostNativeShare, sendSheet, urlLauncher });
  const taken = () => ({
    host: hostNativeShare?.requests ?? [],
    sendSheet: sendSheet.texts,
    whatsApp: urlLauncher.opened.filter((entry) => entry.url.includes('whatsapp')),
  });
  return { ...screen, taken };
}

const whatsApp = (encoded: string) => ({
  url: `https://api.whatsapp.com/send?text=${encoded}&app_absent=0`,
  way: 'external' as const,
});

const deepTitle = `{"text":"GG","title":${'['.repeat(7999)}${']'.repeat(7999)}}`;

describe('sharing what a page posts', () => {
  it.each<[string, string, Way, ReturnType<ReturnType<typeof shareScreen>['taken']>]>([
    ['a message of blanks shares nothing', '  \n ', {}, { host: [], sendSheet: [], whatsApp: [] }],
    [
      'plain text goes with its blanks and no subject',
      '  GG wp  ',
      {},
      { host: [{ text: '  GG wp  ', subject: null }], sendSheet: [], whatsApp: [] },
    ],
    [
      'text and url: the text, a line feed and the url, the title as subject',
      '{"title":"Zarnik","text":"Join me","url":"https://zarnik.gg/home"}',
      {},
      {
        host: [{ text: 'Join me\nhttps://zarnik.gg/home', subject: 'Zarnik' }],
        sendSheet: [],
        whatsApp: [],
      },
    ],
    [
      'a url the text holds: the text alone',
      '{"text":"Join https://zarnik.gg","url":"https://zarnik.gg"}',
      {},
      { host: [{ text: 'Join https://zarnik.gg', subject: null }], sendSheet: [], whatsApp: [] },
    ],
    [
      'a title only: the whole JSON text with the title as subject',
      '{"title":"Zarnik"}',
      {},
      { host: [{ text: '{"title":"Zarnik"}', subject: 'Zarnik' }], sendSheet: [], whatsApp: [] },
    ],
    [
      'braces around invalid JSON: shared whole, no subject',
      '{"text": oops}',
      {},
      { host: [{ text: '{"text": oops}', subject: null }], sendSheet: [], whatsApp: [] },
    ],
    [
      'JSON nested 8,000 deep: shared whole as text, no failure',
      deepTitle,
      {},
      { host: [{ text: deepTitle, subject: null }], sendSheet: [], whatsApp: [] },
    ],
    [
      'a numeric url in its text form',
      '{"url": 42}',
      {},
      { host: [{ text: '42', subject: null }], sendSheet: [], whatsApp: [] },
    ],
    [
      'the host answering false: the send sheet',
      'GG',
      { host: false },
      { host: [{ text: 'GG', subject: null }], sendSheet: ['GG'], whatsApp: [] },
    ],
    [
      'only true counts as shared: "true" leads to the send sheet',
      'GG',
      { host: 'true' },
      { host: [{ text: 'GG', subject: null }], sendSheet: ['GG'], whatsApp: [] },
    ],
    [
      'a failing host channel: the send sheet',
      'GG',
      { host: new Error('MissingPluginException') },
      { host: [{ text: 'GG', subject: null }], sendSheet: ['GG'], whatsApp: [] },
    ],
    [
      'no host channel: the send sheet',
      'GG',
      { host: null },
      { host: [], sendSheet: ['GG'], whatsApp: [] },
    ],
    [
      'the send sheet failing: WhatsApp, the text percent-encoded',
      'GG wp!',
      { host: false, sendSheetFails: true },
      {
        host: [{ text: 'GG wp!', subject: null }],
        sendSheet: ['GG wp!'],
        whatsApp: [whatsApp('GG%20wp!')],
      },
    ],
    [
      'WhatsApp failing too ends quietly',
      'GG',
      { host: null, sendSheetFails: true, launcherFails: true },
      { host: [], sendSheet: ['GG'], whatsApp: [whatsApp('GG')] },
    ],
  ])('%s', async (_case, message, way, expected) => {
    const { state, taken } = shareScreen(way);
    await expect(state._handleNativeShare(message)).resolves.toBeUndefined();
    expect(taken()).toEqual(expected);
  });

  it.each([
    ['blanks', ' ', 'nothing to share'],
    ['a message over 16384 characters', 'G'.repeat(16385), 'longer than 16384 characters'],
  ])('refuses %s with its reason and shares nothing', async (_case, message, reason) => {
    const { state, taken } = shareScreen({ host: false, sendSheetFails: true });
    const outcomes: ChannelOutcome[] = [];
    await state._handleNativeShare(message, (outcome) => outcomes.push(outcome));
    expect(outcomes).toEqual([{ kind: 'refused', reason }]);
    expect(taken()).toEqual({ host: [], sendSheet: [], whatsApp: [] });
  });

  it('"ZarnikShare" messages reach the share, each its own flow', async () => {
    const { controller, taken } = shareScreen({ host: false });
    controller.post('ZarnikShare', 'one');
    controller.post('ZarnikShare', 'two');
    for (let round = 0; round < 10 && taken().sendSheet.length < 2; round += 1) await settle();
    expect(taken().sendSheet).toEqual(['one', 'two']);
  });

  it('a container that has left the screen opens no send sheet after the host declined', async () => {
    const { state, taken } = shareScreen({ host: false });
    const sharing = state._handleNativeShare('GG');
    state.dispose();
    await sharing;
    expect(taken().sendSheet).toEqual([]);
  });
});
