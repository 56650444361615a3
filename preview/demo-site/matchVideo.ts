/** Where the demo site serves the match recording of its watch page. */
export const matchVideoPath = '/videos/match.wav';

/**
 * The match recording: silent 8 kHz mono PCM, made here rather than shipped or fetched from an
 * outside host. The machine has no video encoder to make a real picture, and Chromium plays an
 * audio-only file in a video element, with the element's play, pause and fullscreen as a video's.
 */
export function matchVideo(seconds = 120): Buffer {
  const samples = Math.round(8000 * seconds);
  const header = Buffer.alloc(44);
  header.write('RIFF', 0);
  header.writeUInt32LE(36 + samples * 2, 4);
  header.write('WAVEfmt ', 8);
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(8000, 24);
  header.writeUInt32LE(16000, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36);
  header.writeUInt32LE(samples * 2, 40);
  return Buffer.concat([header, Buffer.alloc(samples * 2)]);
}
