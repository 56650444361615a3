const pictureSignatures: [string, number[]][] = [
  ['image/png', [0x89, 0x50, 0x4e, 0x47]],
  ['image/jpeg', [0xff, 0xd8, 0xff]],
  ['image/gif', [0x47, 0x49, 0x46]],
  ['image/webp', [0x52, 0x49, 0x46, 0x46]],
];

/** The bytes as a data: address, so that a picture outlives the page (the shade is kept). */
export function dataUrlOf(bytes: Uint8Array): string {
  const type =
    pictureSignatures.find(([, signature]) =>
      signature.every((byte, index) => bytes[index] === byte),
    )?.[0] ?? 'application/octet-stream';
  let binary = '';
  for (let at = 0; at < bytes.length; at += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
  }
  return `data:${type};base64,${btoa(binary)}`;
}
