/**
 * The envelope field in which the app's own scripts in the main frame carry the secret of their
 * WebView. It matters where the WebView cannot tell which frame posted: without the message
 * listener (old WebViews) react-native-webview falls back to a JavaScript interface that is in
 * every frame, and each post arrives with the main frame's address, so an embedded frame of
 * another site would pass every origin check. Only the scripts the app hands the main frame hold
 * the secret, as a literal inside their function, never on the window: a frame of another origin
 * cannot read it.
 */
export const bridgeSecretField = 'zkSecret';

type RandomSource = { getRandomValues?: (array: Uint32Array) => Uint32Array };

/**
 * 128 random bits as text, from the platform's random source where the engine has one. Without it
 * Math.random: the secret never leaves the app's JavaScript but for the main frame's scripts, and
 * a frame of another origin sees none of that engine's output.
 */
export function newBridgeSecret(): string {
  const words = new Uint32Array(4);
  const random = (globalThis as { crypto?: RandomSource }).crypto;
  if (typeof random?.getRandomValues === 'function') {
    random.getRandomValues(words);
  } else {
    words.forEach((_word, index) => (words[index] = Math.floor(Math.random() * 2 ** 32)));
  }
  return Array.from(words, (word) => word.toString(16).padStart(8, '0')).join('');
}
