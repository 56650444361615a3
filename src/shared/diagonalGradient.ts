import { Platform, type ViewStyle } from 'react-native';

/** A diagonal gradient, top left to bottom right; react-native-web takes it as CSS. */
export function diagonalGradient(from: string, to: string): ViewStyle {
  const css = `linear-gradient(to bottom right, ${from}, ${to})`;
  return Platform.OS === 'web'
    ? ({ backgroundImage: css } as ViewStyle)
    : { experimental_backgroundImage: css };
}
