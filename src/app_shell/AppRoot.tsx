import { useSyncExternalStore, type ReactElement } from 'react';
import { View } from 'react-native';

import { colors } from '../shared/theme';

let root: ReactElement | null = null;
const listeners = new Set<() => void>();

/** Shows `element` as the app's root (the root component is registered before start-up ends). */
export function runApp(element: ReactElement): void {
  root = element;
  listeners.forEach((listener) => listener());
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The registered root component: the background until start-up hands over the app. */
export function AppRoot() {
  const current = useSyncExternalStore(subscribe, () => root);
  return current ?? <View style={{ flex: 1, backgroundColor: colors.background }} />;
}
