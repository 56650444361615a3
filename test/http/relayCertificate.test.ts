import { X509Certificate, createHash, createPrivateKey } from 'node:crypto';

import { createRelayCertificate } from '../../preview/host/relayCertificate';

describe("the relay's certificate", () => {
  it('is DER that OpenSSL takes whatever its random serial, for the one key Chromium is told of', () => {
    // One serial in 128 began with a zero byte, which DER counts as padding: over a thousand
    // certificates such a fault shows all but surely.
    for (let round = 0; round < 1000; round += 1) {
      const { cert, key, spkiHash } = createRelayCertificate();
      const parsed = new X509Certificate(cert);
      expect(parsed.checkPrivateKey(createPrivateKey(key))).toBe(true);
      const spki = parsed.publicKey.export({ type: 'spki', format: 'der' });
      expect(createHash('sha256').update(spki).digest('base64')).toBe(spkiHash);
    }
  });
});
