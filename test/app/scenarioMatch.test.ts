import {
  describeExpected,
  matchesAnywhere,
  type Expected,
} from '../../preview/host/scenario/scenarioMatch';

/** A launcher record as the emulators write it, and the same inside an inspector-like entry. */
const launched = { url: 'https://news.example/esports', way: 'external' };
const wrapped = { id: 7, kind: 'launcher', summary: 'Opened outside', details: launched };
const notification = {
  key: 'app:3:room',
  source: 'app',
  notification: {
    title: 'Room open',
    body: 'Scrims at 9',
    actions: [{ id: 'join', title: 'Join' }],
  },
};

describe('what a scenario expects of a log entry or a notification', () => {
  it.each<[string, unknown, Expected, boolean]>([
    ['a field with its whole value', launched, { url: 'https://news.example/esports' }, true],
    ['a field with part of its text', launched, { url: 'news.example' }, true],
    ['a field with another value', launched, { url: 'https://elsewhere.example/' }, false],
    ['a field the entry lacks', launched, { address: 'news.example' }, false],
    ['every field, one of them wrong', launched, { url: 'news', way: 'default' }, false],
    [
      'fields of an entry nested in another',
      wrapped,
      { url: 'news.example', way: 'external' },
      true,
    ],
    ['fields split over two levels', wrapped, { kind: 'launcher', url: 'news.example' }, false],
    ['a nested object field by field', notification, { notification: { title: 'Room' } }, true],
    ['an item of an array', notification, { actions: { id: 'join' } }, true],
    ['a pattern on a field', { topic: 'user_1001' }, { topic: /^user_\d+$/ }, true],
    ['a pattern the field does not match', { topic: 'users' }, { topic: /^user_\d+$/ }, false],
    ['a pattern on the entry as text', wrapped, /"way":"external"/, true],
    ['a number equal', { errorCode: -6 }, { errorCode: -6 }, true],
    ["a number's text", { errorCode: -6 }, { errorCode: '-6' }, true],
    ['a boolean unequal', { isForMainFrame: true }, { isForMainFrame: false }, false],
    ['null for a missing value', { payload: null }, { payload: null }, true],
    ['an object where the entry has text', { url: 'x' }, { url: { host: 'x' } }, false],
  ])('%s', (_case, entry, expected, isMatch) => {
    expect(matchesAnywhere(entry, expected)).toBe(isMatch);
  });

  it('describes the expectation as written, patterns as patterns', () => {
    expect(describeExpected({ url: 'news', topic: /^user_/ })).toBe(
      '{ "url": "news", "topic": /^user_/ }',
    );
    expect(describeExpected(undefined)).toBe('any entry');
  });
});
