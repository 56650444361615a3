import { createHash, generateKeyPairSync, randomBytes, sign } from 'node:crypto';

export type RelayCertificate = {
  cert: string;
  key: string;
  /** The base64 SHA-256 of the public key, as Chromium's --ignore-certificate-errors-spki-list takes it. */
  spkiHash: string;
};

/**
 * A self-signed certificate for the relay's https port, made afresh for each run. Chromium is told
 * to accept this one key and no other, so no certificate authority is installed anywhere and a
 * bad certificate elsewhere still fails. Node makes keys but not certificates: the few DER
 * structures of one are written here.
 */
export function createRelayCertificate(): RelayCertificate {
  const { privateKey, publicKey } = generateKeyPairSync('ec', { namedCurve: 'prime256v1' });
  const spki = publicKey.export({ type: 'spki', format: 'der' });
  const ecdsaWithSha256 = sequence(objectId([1, 2, 840, 10045, 4, 3, 2]));
  const name = sequence(
    der(0x31, sequence(objectId([2, 5, 4, 3]), der(0x0c, Buffer.from('Zarnik preview relay')))),
  );
  const now = Date.now();
  const day = 24 * 60 * 60 * 1000;
  // A positive serial in DER's shortest form: the first byte's high bit clear (positive) and the
  // next bit set, so the first byte is never a zero that DER would count as padding.
  const serial = randomBytes(8);
  serial[0] = ((serial[0] ?? 0) & 0x7f) | 0x40;
  const loopbackName = sequence(
    objectId([2, 5, 29, 17]),
    der(0x04, sequence(der(0x87, Buffer.from([127, 0, 0, 1])))),
  );
  const toBeSigned = sequence(
    der(0xa0, der(0x02, Buffer.from([2]))),
    der(0x02, serial),
    ecdsaWithSha256,
    name,
    sequence(generalizedTime(new Date(now - day)), generalizedTime(new Date(now + 30 * day))),
    name,
    spki,
    der(0xa3, sequence(loopbackName)),
  );
  const signature = sign('sha256', toBeSigned, { key: privateKey, dsaEncoding: 'der' });
  const certificate = sequence(toBeSigned, ecdsaWithSha256, der(0x03, Buffer.from([0]), signature));
  const lines = certificate.toString('base64').match(/.{1,64}/g) ?? [];
  return {
    cert: `-----BEGIN CERTIFICATE-----\n${lines.join('\n')}\n-----END CERTIFICATE-----\n`,
    key: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
    spkiHash: createHash('sha256').update(spki).digest('base64'),
  };
}

function der(tag: number, ...parts: Buffer[]): Buffer {
  const body = Buffer.concat(parts);
  return Buffer.concat([Buffer.from([tag]), lengthOf(body.length), body]);
}

function lengthOf(length: number): Buffer {
  if (length < 0x80) return Buffer.from([length]);
  const bytes: number[] = [];
  for (let rest = length; rest > 0; rest >>= 8) bytes.unshift(rest & 0xff);
  return Buffer.from([0x80 | bytes.length, ...bytes]);
}

const sequence = (...parts: Buffer[]) => der(0x30, ...parts);

function objectId([first = 0, second = 0, ...rest]: number[]): Buffer {
  const bytes = [first * 40 + second];
  for (const arc of rest) {
    const base128 = [arc & 0x7f];
    for (let high = arc >> 7; high > 0; high >>= 7) base128.unshift((high & 0x7f) | 0x80);
    bytes.push(...base128);
  }
  return der(0x06, Buffer.from(bytes));
}

function generalizedTime(date: Date): Buffer {
  const text = date.toISOString().replace(/[-:T]/g, '').slice(0, 14);
  return der(0x18, Buffer.from(`${text}Z`));
}
