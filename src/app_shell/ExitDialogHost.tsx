import { useEffect, useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import type { BackActions } from '../platform/BackActions';
import type { Haptics } from '../platform/Haptics';
import type { DialogRoute } from '../shared/DialogRoute';
import { ExitDialog } from './ExitDialog';

type Props = {
  route: DialogRoute<boolean>;
  haptics: Haptics;
  backActions: BackActions;
};

/**
 * Draws the exit dialog over the screen while `route` is open, behind the default barrier: a tap
 * on the barrier or the back action dismisses it with no result.
 */
export function ExitDialogHost({ route, haptics, backActions }: Props) {
  const isOpen = useSyncExternalStore(route.subscribe, route.isOpen);
  // On a phone the dialog's own window takes the back key (onRequestClose below); where back
  // comes through the back actions instead (the preview), the handler registered last is asked
  // first, so the screen below never sees it either.
  useEffect(() => {
    if (!isOpen) return undefined;
    return backActions.subscribe(() => {
      route.close();
      return true;
    });
  }, [isOpen, backActions, route]);

  return (
    <Modal
      visible={isOpen}
      transparent
      animationType="fade"
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={() => route.close()}
    >
      <View style={styles.layer}>
        <Pressable
          testID="exit-dialog-barrier"
          accessibilityLabel="Dismiss"
          style={[StyleSheet.absoluteFill, styles.barrier]}
          onPress={() => route.close()}
        />
        {isOpen && <ExitDialog haptics={haptics} onClose={(result) => route.close(result)} />}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  // The default dialog barrier: black at 54 %.
  barrier: { backgroundColor: 'rgba(0, 0, 0, 0.54)' },
});
