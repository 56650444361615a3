import {
  entriesAsJson,
  filterEntries,
  InspectorLog,
  maxEntries,
  sessionEntryStore,
  type EntryStore,
  type InspectorEntry,
} from '../../preview/shell/inspector/inspectorLog';
import { quotaStorage } from '../support/quotaStorage';

function startLog(store: EntryStore = sessionEntryStore(quotaStorage(), 'log')) {
  let time = 1_000;
  const saves: (() => void)[] = [];
  const log = new InspectorLog(
    store,
    () => (time += 1),
    (save) => saves.push(save),
  );
  const runSaves = () => saves.splice(0).forEach((save) => save());
  return { log, runSaves };
}

const summaries = (entries: readonly InspectorEntry[]) => entries.map((entry) => entry.summary);

describe('the inspector log', () => {
  it('shows the newest first and merges only repeats that ask for it, right after themselves', () => {
    const { log } = startLog();
    const scroll = {
      kind: 'channel',
      summary: 'scroll 0',
      details: { m: '0' },
      mergesRepeats: true,
    };
    log.add(scroll);
    log.add(scroll);
    log.add({ ...scroll, details: { m: '1' } });
    log.add(scroll);
    log.add({ kind: 'push', summary: 'topic', details: {} });
    log.add({ kind: 'push', summary: 'topic', details: {} });
    const entries = log.getSnapshot();
    expect(summaries(entries)).toEqual(['topic', 'topic', 'scroll 0', 'scroll 0', 'scroll 0']);
    expect(entries.map((entry) => entry.repeats)).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
      2,
    ]);
    // A merged entry carries the time of its last repeat.
    expect(entries[4]!.time).toBe(1_002);
  });

  it('folds a repeat of the same act into the newest entry of its kind, whatever came between', () => {
    const { log } = startLog();
    const poll = (ms: number) => ({
      kind: 'script',
      summary: `user-id: ran in ${ms} ms`,
      details: { name: 'user-id', durationMs: ms },
      repeatKey: 'user-id: ran',
    });
    log.add(poll(12));
    log.add({ kind: 'channel', summary: 'ZarnikAuth {"user_id":"7"}', details: {} });
    log.add(poll(9));
    log.add({ kind: 'channel', summary: 'ZarnikAuth {"user_id":"7"}', details: {} });
    log.add(poll(15));
    const [folded, ...rest] = log.getSnapshot();
    expect(folded).toMatchObject({
      kind: 'script',
      summary: 'user-id: ran in 15 ms',
      details: { durationMs: 15 },
      repeats: 3,
      time: 1_005,
    });
    expect(summaries(rest)).toEqual(['ZarnikAuth {"user_id":"7"}', 'ZarnikAuth {"user_id":"7"}']);
    // The file has the count, not what the log folds by.
    const [inFile] = JSON.parse(entriesAsJson([folded!])) as Record<string, unknown>[];
    expect(inFile).toMatchObject({ repeats: 3 });
    expect(inFile).not.toHaveProperty('repeatKey');
  });

  it.each([
    ['another script of the same kind came between', { kind: 'script', repeatKey: 'token: ran' }],
    ['the newest of its kind has no key', { kind: 'script' }],
  ])('folds nothing when %s', (_what, between) => {
    const { log } = startLog();
    const poll = {
      kind: 'script',
      summary: 'user-id: ran',
      details: {},
      repeatKey: 'user-id: ran',
    };
    log.add(poll);
    log.add({ ...between, summary: 'between', details: {} });
    log.add(poll);
    expect(log.getSnapshot().map((entry) => entry.repeats)).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });

  it('keeps the newest entries only', () => {
    const { log } = startLog();
    for (let index = 0; index < maxEntries + 5; index += 1) {
      log.add({ kind: 'script', summary: `run ${index}`, details: {} });
    }
    const entries = log.getSnapshot();
    expect(entries).toHaveLength(maxEntries);
    expect(entries[0]!.summary).toBe(`run ${maxEntries + 4}`);
    expect(entries.at(-1)!.summary).toBe('run 5');
  });

  it('starts where the last page left its saved entries, with new ids above theirs', () => {
    const storage = quotaStorage();
    const first = startLog(sessionEntryStore(storage, 'log'));
    first.log.add({ kind: 'push', summary: 'a', details: { n: 1 } });
    first.log.add({ kind: 'push', summary: 'b', details: { n: 2 } });
    first.runSaves();
    first.log.add({ kind: 'push', summary: 'not saved yet', details: {} });

    const second = startLog(sessionEntryStore(storage, 'log'));
    expect(second.log.getSnapshot()).toEqual(first.log.getSnapshot().slice(1));
    second.log.add({ kind: 'push', summary: 'c', details: {} });
    const ids = second.log.getSnapshot().map((entry) => entry.id);
    expect(new Set(ids).size).toBe(3);
    expect(ids[0]).toBeGreaterThan(Math.max(...ids.slice(1)));
  });

  it('keeps notifications with pictures across a reload, each picture named by its size', () => {
    const storage = quotaStorage();
    const first = startLog(sessionEntryStore(storage, 'log'));
    // The app's notification pictures reach the shade as data addresses: a 220 KB photo each.
    const picture = `data:image/jpeg;base64,${'A'.repeat(300_000)}`;
    for (let index = 0; index < 30; index += 1) {
      first.log.add({
        kind: 'notifications',
        summary: `Posted: match ${index}`,
        details: { title: `match ${index}`, style: { kind: 'bigPicture', pictureUri: picture } },
      });
    }
    first.runSaves();
    // Room is left for the shell's other records in the same storage.
    expect(() => storage.setItem('launch', 'x'.repeat(100_000))).not.toThrow();

    const second = startLog(sessionEntryStore(storage, 'log'));
    const entries = second.log.getSnapshot();
    expect(entries).toHaveLength(30);
    const { title, style } = entries[0]!.details as {
      title: string;
      style: { pictureUri: string };
    };
    expect(title).toBe('match 29');
    expect(style.pictureUri).toMatch(/^data:image\/jpeg;base64,A+… \(300023 characters\)$/);
  });

  it.each([
    ['not JSON', '{'],
    ['not a list', '{"id":1}'],
    ['entries of another shape', '[{"id":"1","time":1,"kind":"k","summary":"s"}]'],
  ])('starts empty over saved text that is %s', (_name, text) => {
    const storage = quotaStorage();
    storage.setItem('log', text);
    expect(startLog(sessionEntryStore(storage, 'log')).log.getSnapshot()).toEqual([]);
  });
});

describe('filtering the inspector log', () => {
  const entries: InspectorEntry[] = [
    { id: 3, time: 3, kind: 'channel', summary: 'ZarnikAuth dropped', details: { user_id: '666' } },
    { id: 2, time: 2, kind: 'http', summary: 'POST /store-fcm-token → 200', details: {} },
    { id: 1, time: 1, kind: 'channel', summary: 'ZarnikScroll acted on', details: {} },
  ];

  it.each([
    ['nothing', [], '', [3, 2, 1]],
    ['a hidden kind', ['channel'], '', [2]],
    ['words of the summary, in any case', [], 'zarnikauth DROPPED', [3]],
    ['a word of the details only', [], '666', [3]],
    ['words that must all appear', [], 'zarnikscroll dropped', []],
    ['a kind and words together', ['http'], 'zarnik', [3, 1]],
  ])('by %s', (_name, hidden, text, ids) => {
    const shown = filterEntries(entries, { hiddenKinds: new Set(hidden), text });
    expect(shown.map((entry) => entry.id)).toEqual(ids);
  });

  it('exports times as dates a reader can read, without the ids', () => {
    const [first] = JSON.parse(entriesAsJson(entries.slice(0, 1))) as Record<string, unknown>[];
    expect(first).toEqual({
      time: new Date(3).toISOString(),
      kind: 'channel',
      summary: 'ZarnikAuth dropped',
      details: { user_id: '666' },
    });
  });
});
