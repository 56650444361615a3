import { Text } from 'react-native';

// The icon font is a native asset of the app; the preview draws the glyphs it needs as text.
const glyphs: Record<string, string> = {
  'power-settings-new': '⌽',
  logout: '↪',
  'wifi-off': '✕',
  'info-outline': 'ⓘ',
  refresh: '↻',
};

export default function MaterialIcons({
  name,
  size,
  color,
}: {
  name: string;
  size: number;
  color: string;
}) {
  return <Text style={{ fontSize: size * 0.8, color }}>{glyphs[name] ?? '?'}</Text>;
}
