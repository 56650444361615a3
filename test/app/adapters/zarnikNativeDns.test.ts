import { zarnikDns } from './zarnikDnsStandIn';

import { ZarnikDns } from '../../../modules/zarnik-native';
import { createNativeDnsResolver } from '../../../src/platform/adapters/zarnikNativeDns';

beforeEach(() => zarnikDns.lookup.mockReset());

describe("host name lookups through the app's module", () => {
  it('asks the module found by its entry and hands over the addresses of both families', async () => {
    expect(ZarnikDns).not.toBeNull();
    const v6 = [0x2a, 0x00, 0x14, 0x50, ...new Array<number>(12).fill(0)];
    zarnikDns.lookup.mockResolvedValue([[142, 250, 74, 46], v6]);
    await expect(createNativeDnsResolver().lookup('search.test')).resolves.toEqual([
      [142, 250, 74, 46],
      v6,
    ]);
    expect(zarnikDns.lookup).toHaveBeenCalledWith('search.test');
  });

  it.each<[string, () => void]>([
    [
      'rejects (an unknown host)',
      () => zarnikDns.lookup.mockRejectedValue(new Error('ERR_DNS_LOOKUP')),
    ],
    [
      'answers something else than byte lists',
      () => zarnikDns.lookup.mockResolvedValue(['142.250.74.46']),
    ],
    ['answers bytes out of range', () => zarnikDns.lookup.mockResolvedValue([[-114, 250, 74, 46]])],
    ['answers nothing', () => zarnikDns.lookup.mockResolvedValue(null)],
  ])('fails the lookup when the module %s', async (_case, arrange) => {
    arrange();
    await expect(createNativeDnsResolver().lookup('search.test')).resolves.toBeNull();
  });

  it('fails every lookup where the module is not linked', async () => {
    await expect(createNativeDnsResolver(null).lookup('search.test')).resolves.toBeNull();
  });
});
