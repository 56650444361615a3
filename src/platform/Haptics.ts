export type HapticKind = 'lightImpact' | 'mediumImpact' | 'selectionClick';

export type Haptics = {
  feedback(kind: HapticKind): Promise<void>;
};
