import { decodeShareMessage, shareMessageMaxLength } from '../../src/page_bridge/shareMessage';
import {
  percentEncodeComponent,
  whatsAppShareAddress,
} from '../../src/page_bridge/whatsAppShareAddress';

describe('decoding "ZarnikShare" messages', () => {
  it.each([
    ['blanks only', ' \n\t ', { refusal: 'nothing to share' }],
    ['plain text keeps its blanks', '  GG wp  ', { text: '  GG wp  ', subject: null }],
    [
      'text and a url the text lacks',
      '{"title":"Zarnik","text":"Join me","url":"https://zarnik.gg/home"}',
      { text: 'Join me\nhttps://zarnik.gg/home', subject: 'Zarnik' },
    ],
    [
      'a url the text already holds',
      '{"text":"Join me at https://zarnik.gg/home now","url":"https://zarnik.gg/home"}',
      { text: 'Join me at https://zarnik.gg/home now', subject: null },
    ],
    ['text only', '{"text":"Join me","url":null}', { text: 'Join me', subject: null }],
    [
      'url only',
      '{"text":"","url":"https://zarnik.gg"}',
      { text: 'https://zarnik.gg', subject: null },
    ],
    [
      'title only: the whole JSON text, with the title as subject',
      ' {"title":"Zarnik"} ',
      { text: ' {"title":"Zarnik"} ', subject: 'Zarnik' },
    ],
    ['braces around no JSON', '{not json}', { text: '{not json}', subject: null }],
    ['a JSON array is text', '[1, 2]', { text: '[1, 2]', subject: null }],
    [
      'a numeric url, as written',
      '{"url":12345678901234567890,"title":7}',
      { text: '12345678901234567890', subject: '7' },
    ],
    ['an empty object', '{}', { text: '{}', subject: null }],
  ])('%s', (_case, message, expected) => {
    expect(decodeShareMessage(message)).toEqual(expected);
  });
});

describe('"ZarnikShare" messages past the bounds', () => {
  const brackets = (depth: number) => `${'['.repeat(depth)}${']'.repeat(depth)}`;
  // The title's text form is the array written back as JSON.
  const nested = (depth: number) => `{"text":"GG","title":${brackets(depth - 1)}}`;
  const longest = `{"text":"${'a'.repeat(shareMessageMaxLength - 11)}"}`;

  it.each([
    ['nested 64 deep: decoded', nested(64), { text: 'GG', subject: brackets(63) }],
    ['nested 65 deep: plain text', nested(65), { text: nested(65), subject: null }],
    // Deep enough to overflow the stack when the title is written back.
    ['nested 8,000 deep: plain text', nested(8000), { text: nested(8000), subject: null }],
    [
      'at the longest: shared',
      longest,
      { text: 'a'.repeat(shareMessageMaxLength - 11), subject: null },
    ],
    [
      'one character longer: refused',
      `${longest} `,
      { refusal: `longer than ${shareMessageMaxLength} characters` },
    ],
    [
      'blanks past the longest: refused as too long',
      ' '.repeat(shareMessageMaxLength + 1),
      { refusal: `longer than ${shareMessageMaxLength} characters` },
    ],
  ])('%s', (_case, message, expected) => {
    expect(decodeShareMessage(message)).toEqual(expected);
  });
});

describe('the WhatsApp send address', () => {
  it.each([
    ['a space is %20, never a plus', 'a b+c', 'a%20b%2Bc'],
    ['the unreserved marks stay', "-_.!~*'()", "-_.!~*'()"],
    ['reserved characters are escaped', '&=?/#:;,$@', '%26%3D%3F%2F%23%3A%3B%2C%24%40'],
    ['a line feed', 'GG\nwp', 'GG%0Awp'],
    [
      'non-ASCII text as UTF-8 bytes',
      'খেলা é 🎮',
      '%E0%A6%96%E0%A7%87%E0%A6%B2%E0%A6%BE%20%C3%A9%20%F0%9F%8E%AE',
    ],
    ['a lone surrogate as U+FFFD', 'a\uD83Db', 'a%EF%BF%BDb'],
  ])('%s', (_case, text, encoded) => {
    expect(percentEncodeComponent(text)).toBe(encoded);
  });

  it('sends the encoded text to the API host, app_absent after it', () => {
    expect(whatsAppShareAddress('Join me\nhttps://zarnik.gg/?a=1&b=2', 'api.whatsapp.com')).toBe(
      'https://api.whatsapp.com/send?text=Join%20me%0Ahttps%3A%2F%2Fzarnik.gg%2F%3Fa%3D1%26b%3D2&app_absent=0',
    );
  });
});
