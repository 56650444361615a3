export type HapticKind = 'lightImpact' | 'mediumImpact' | 'selectionClick' | 'vibrate';

export type Haptics = {
  feedback(kind: HapticKind): Promise<void>;
};
