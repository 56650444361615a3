import { rewriteExternalUrl } from '../../src/web_container/navigation/externalUrl';
import { testConfig } from '../support/fakes';

const config = testConfig();

describe('the address handed to another app', () => {
  it.each([
    [
      'https://wa.me/8801712345678',
      'https://api.whatsapp.com/send/?phone=8801712345678&app_absent=0',
    ],
    [
      'https://wa.me/01712345678',
      'https://api.whatsapp.com/send/?phone=8801712345678&app_absent=0',
    ],
    [
      'https://wa.me/+880 1712-345678',
      'https://api.whatsapp.com/send/?phone=8801712345678&app_absent=0',
    ],
    // A no-break space in the number: its encoding ("%C2%A0") holds letters, the number does not.
    [
      'https://wa.me/+880\u00a01712345678',
      'https://api.whatsapp.com/send/?phone=8801712345678&app_absent=0',
    ],
    [
      'https://wa.me/%2B880%C2%A01712%E2%80%91345678',
      'https://api.whatsapp.com/send/?phone=8801712345678&app_absent=0',
    ],
    [
      'https://wa.me/%5Aarnik%20Shop',
      'https://api.whatsapp.com/send/?username=Zarnik%20Shop&type=username&app_absent=0',
    ],
    [
      'https://wa.me/ZarnikShop',
      'https://api.whatsapp.com/send/?username=ZarnikShop&type=username&app_absent=0',
    ],
    [
      'https://www.wa.me/arena/',
      'https://api.whatsapp.com/send/?username=arena&type=username&app_absent=0',
    ],
    ['https://wa.me/', 'https://wa.me/'],
    // A host that only ends in the short host's letters is not WhatsApp's.
    ['https://notwa.me/01712', 'https://notwa.me/01712'],
    ['https://chat.whatsapp.com/AbCd', 'https://chat.whatsapp.com/AbCd?app_absent=0'],
    ['https://api.whatsapp.com/send?phone=1', 'https://api.whatsapp.com/send?phone=1&app_absent=0'],
    [
      'https://api.whatsapp.com/send?phone=1&app_absent=1',
      'https://api.whatsapp.com/send?phone=1&app_absent=1',
    ],
    ['  https://news.example/story  ', 'https://news.example/story'],
    ['tel:+8801712345678', 'tel:+8801712345678'],
  ])('%j opens %j', (given, expected) => {
    expect(rewriteExternalUrl(given, config)).toBe(expected);
  });

  it.each(['', '   ', 'no scheme here'])('%j opens nothing', (given) => {
    expect(rewriteExternalUrl(given, config)).toBeUndefined();
  });
});
