import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import {
  Animated,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
} from 'react-native';

import type { Accessibility } from '../platform/Accessibility';
import type { BackActions } from '../platform/BackActions';
import type { Haptics } from '../platform/Haptics';
import type { DialogRoute } from '../shared/DialogRoute';
import { ExitDialog } from './ExitDialog';

/** The dialog route's own fade, in and out, around the dialog's entrance. */
export const dialogRouteTransitionMs = 150;

type Props = {
  route: DialogRoute<boolean>;
  haptics: Haptics;
  backActions: BackActions;
  accessibility: Accessibility;
  /** The screen the dialog is shown over. */
  children?: ReactNode;
};

/**
 * Draws the exit dialog as the top layer of the app while `route` is open, behind the default
 * barrier: a tap on the barrier or the back action dismisses it with no result.
 *
 * A layer of the app's own root rather than a native modal window: the window's logical width is
 * the root's (in the desktop preview that is the phone's screen, not the browser's window), and
 * the back action reaches it through the back actions like every other handler. A modal window
 * would also keep a screen reader inside it; as a layer, the screen below is hidden from it
 * while the dialog is open.
 */
export function ExitDialogHost({ route, haptics, backActions, accessibility, children }: Props) {
  const isOpen = useSyncExternalStore(route.subscribe, route.isOpen);
  const [isShown, setIsShown] = useState(isOpen);
  const [wasOpen, setWasOpen] = useState(isOpen);
  // Each opening is a new dialog, with its own entrance, even during the last one's fade-out.
  const [opening, setOpening] = useState(0);
  const [transition] = useState(() => new Animated.Value(0));
  const window = useWindowDimensions();
  const [layoutWidth, setLayoutWidth] = useState<number | null>(null);

  if (isOpen !== wasOpen) {
    setWasOpen(isOpen);
    if (isOpen) {
      setIsShown(true);
      setOpening(opening + 1);
    }
  }

  useEffect(() => {
    if (!isShown) return undefined;
    const fade = Animated.timing(transition, {
      toValue: isOpen ? 1 : 0,
      duration: dialogRouteTransitionMs,
      useNativeDriver: Platform.OS !== 'web',
    });
    fade.start(({ finished }) => {
      if (finished && !isOpen) setIsShown(false);
    });
    return () => fade.stop();
  }, [isOpen, isShown, transition]);

  // The handler added last is asked first, so while the dialog is open the screen below does not
  // see the back action.
  useEffect(() => {
    if (!isOpen) return undefined;
    return backActions.subscribe(() => {
      route.close();
      return true;
    });
  }, [isOpen, backActions, route]);

  return (
    <>
      <View testID="exit-dialog-below" style={styles.below} aria-hidden={isOpen}>
        {children}
      </View>
      {isShown && (
        <Animated.View
          testID="exit-dialog-layer"
          style={[StyleSheet.absoluteFill, styles.layer, { opacity: transition }]}
          // Closing: the fade runs on, touches and the screen reader go to the screen again.
          pointerEvents={isOpen ? 'auto' : 'none'}
          aria-hidden={!isOpen}
          onLayout={(event: LayoutChangeEvent) => setLayoutWidth(event.nativeEvent.layout.width)}
        >
          {/* A card taller than the window (a large font on a small phone) scrolls. */}
          <ScrollView contentContainerStyle={styles.content} bounces={false}>
            <Pressable
              testID="exit-dialog-barrier"
              accessibilityRole="button"
              accessibilityLabel="Dismiss"
              style={[StyleSheet.absoluteFill, styles.barrier]}
              onPress={() => route.close()}
            />
            <ExitDialog
              key={opening}
              haptics={haptics}
              accessibility={accessibility}
              windowWidth={layoutWidth ?? window.width}
              onClose={(result) => route.close(result)}
            />
          </ScrollView>
        </Animated.View>
      )}
    </>
  );
}

const styles = StyleSheet.create({
  below: { flex: 1 },
  layer: { zIndex: 1000, elevation: 24 },
  content: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 24 },
  // The default dialog barrier: black at 54 %.
  barrier: { backgroundColor: 'rgba(0, 0, 0, 0.54)' },
});
