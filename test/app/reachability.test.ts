import { countsAsConnected } from '../../src/connectivity/countsAsConnected';
import { hasInternet, lookupTimeoutMs } from '../../src/connectivity/hasInternet';
import type { ConnectionKinds } from '../../src/platform/Connectivity';
import { FakeConnectivity, FakeDnsResolver, type DnsAnswer } from '../support/FakeConnectivity';
import { FakeScheduler } from '../support/FakeScheduler';
import { settle, testConfig } from '../support/fakes';

describe('countsAsConnected', () => {
  it.each<[ConnectionKinds, boolean]>([
    [['wifi'], true],
    [['mobile'], true],
    [['ethernet'], true],
    [['wifi', 'vpn'], true],
    [['vpn', 'mobile'], true],
    [['vpn'], false],
    [['bluetooth'], false],
    [['none'], false],
    [['other', 'satellite'], false],
    [[], false],
  ])('%j counts as connected: %s', (kinds, expected) => {
    expect(countsAsConnected(kinds)).toBe(expected);
  });
});

const site = 'zarnik.test';
const search = 'search.test';
const resolver = 'resolver.test';

function probe(
  answers: Record<string, DnsAnswer>,
  { kinds = ['wifi'] as ConnectionKinds | 'unknown' | null, siteOrigin = `https://${site}` } = {},
) {
  const scheduler = new FakeScheduler();
  const connectivity = new FakeConnectivity();
  connectivity.current = kinds;
  const dns = new FakeDnsResolver(answers);
  const config = testConfig({ siteOrigin, searchProbeHost: search, resolverProbeHost: resolver });
  const answer = hasInternet({ config, connectivity, dns, scheduler });
  return { answer, dns, scheduler };
}

describe('hasInternet', () => {
  it.each<[string, Record<string, DnsAnswer>, boolean, string[]]>([
    ['the site resolving answers true', { [site]: 'resolve' }, true, [site]],
    [
      'the site failing and the search domain resolving answers true',
      { [search]: 'resolve' },
      true,
      [site, search],
    ],
    [
      'both failing and the resolver resolving answers true',
      { [resolver]: 'resolve' },
      true,
      [site, search, resolver],
    ],
    ['all three failing answers false', {}, false, [site, search, resolver]],
    [
      'an empty address list, then a resolving host answers true',
      { [site]: 'empty', [search]: 'resolve' },
      true,
      [site, search],
    ],
    [
      'an address without bytes everywhere answers false',
      { [site]: 'emptyAddress', [search]: 'emptyAddress', [resolver]: 'emptyAddress' },
      false,
      [site, search, resolver],
    ],
  ])('on wifi, %s', async (_case, answers, expected, lookedUp) => {
    const { answer, dns } = probe(answers);
    await expect(answer).resolves.toBe(expected);
    expect(dns.lookups).toEqual(lookedUp);
  });

  it.each<[ConnectionKinds]>([[['vpn']], [['bluetooth']], [['none']], [[]]])(
    'on %j answers false without a lookup',
    async (kinds) => {
      const { answer, dns } = probe({ [site]: 'resolve' }, { kinds });
      await expect(answer).resolves.toBe(false);
      expect(dns.lookups).toEqual([]);
    },
  );

  it('answers false when the connectivity query fails', async () => {
    const { answer, dns } = probe({ [site]: 'resolve' }, { kinds: null });
    await expect(answer).resolves.toBe(false);
    expect(dns.lookups).toEqual([]);
  });

  it('lets the lookups decide while the service cannot tell the kind', async () => {
    const { answer } = probe({ [search]: 'resolve' }, { kinds: 'unknown' });
    await expect(answer).resolves.toBe(true);
  });

  it.each(['http://localhost:8080', 'http://127.0.0.1:8000', 'http://[::1]:8080', 'not a url'])(
    'skips the site host of %s and decides on the public hosts',
    async (siteOrigin) => {
      const { answer, dns } = probe({ [resolver]: 'resolve' }, { siteOrigin });
      await expect(answer).resolves.toBe(true);
      expect(dns.lookups).toEqual([search, resolver]);
    },
  );

  it('gives each hanging lookup 3 seconds, one after another, and answers false after the third', async () => {
    const { answer, dns, scheduler } = probe({
      [site]: 'hang',
      [search]: 'hang',
      [resolver]: 'hang',
    });
    let settled = false;
    void answer.then(() => (settled = true));
    for (const expectedLookups of [[site], [site, search], [site, search, resolver]]) {
      await settle();
      // Never more than one lookup waited on at a time.
      expect(dns.lookups).toEqual(expectedLookups);
      expect(settled).toBe(false);
      scheduler.advance(lookupTimeoutMs - 1);
      await settle();
      expect(dns.lookups).toEqual(expectedLookups);
      scheduler.advance(1);
    }
    await expect(answer).resolves.toBe(false);
  });

  it('moves on from a hanging site host to a resolving search domain', async () => {
    const { answer, dns, scheduler } = probe({ [site]: 'hang', [search]: 'resolve' });
    await settle();
    scheduler.advance(lookupTimeoutMs);
    await expect(answer).resolves.toBe(true);
    expect(dns.lookups).toEqual([site, search]);
  });
});
