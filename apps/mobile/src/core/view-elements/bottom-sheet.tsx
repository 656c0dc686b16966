import { useEffect, useRef, type ReactNode } from 'react';
import { Modal, PanResponder, Platform, Pressable, StyleSheet, View } from 'react-native';

import { brandColors, usePalette, withAlpha } from '@/core/theme';

/** How far the handle must be pulled down before letting go closes the sheet. */
const dragToClose = 80;

export interface BottomSheetProps {
  visible: boolean;
  onDismiss: () => void;
  /** Spoken name of the dimmed area, which closes the sheet when tapped. */
  closeLabel: string;
  /** Whether pulling the handle down closes the sheet. */
  draggable?: boolean;
  /**
   * Runs once the sheet has gone: its closing animation is over and, in the browser, focus is back on
   * what opened it. What the sheet hands on to (a dialog) opens here, or the focus given back lands
   * behind it.
   */
  onClosed?: () => void;
  testID?: string;
  backdropTestID?: string;
  handleTestID?: string;
  children: ReactNode;
}

/**
 * A sheet that slides up over the current screen, with a dimmed backdrop and a handle at the top.
 * Tapping the backdrop, the back key and (when draggable) pulling the handle down all close it.
 */
export function BottomSheet({
  visible,
  onDismiss,
  closeLabel,
  draggable = true,
  onClosed,
  testID,
  backdropTestID,
  handleTestID,
  children,
}: BottomSheetProps) {
  const colors = usePalette();
  // The responder is made once; it reads the latest close action through this ref.
  const dismiss = useRef(onDismiss);
  dismiss.current = onDismiss;
  const drag = useRef(
    PanResponder.create({
      onMoveShouldSetPanResponder: (_e, g) => g.dy > 4,
      onPanResponderRelease: (_e, g) => {
        if (g.dy > dragToClose) dismiss.current();
      },
    }),
  ).current;

  // Android's modal tells nothing when it has gone; there the sheet counts as gone once it is hidden.
  const reportsDismiss = Platform.OS !== 'android';
  const closed = useRef(onClosed);
  closed.current = onClosed;
  const wasVisible = useRef(visible);
  useEffect(() => {
    if (!reportsDismiss && wasVisible.current && !visible) closed.current?.();
    wasVisible.current = visible;
  }, [visible, reportsDismiss]);

  return (
    <Modal
      visible={visible}
      transparent
      animationType="slide"
      onRequestClose={onDismiss}
      onDismiss={reportsDismiss ? () => closed.current?.() : undefined}
      testID={testID === undefined ? undefined : `${testID}-modal`}
    >
      <View style={styles.frame}>
        <Pressable
          style={styles.backdrop}
          onPress={onDismiss}
          accessibilityRole="button"
          accessibilityLabel={closeLabel}
          testID={backdropTestID}
        />
        <View style={[styles.sheet, { backgroundColor: colors.surface }]} testID={testID}>
          <View style={styles.handleArea} {...(draggable ? drag.panHandlers : {})} testID={handleTestID}>
            <View style={[styles.handle, { backgroundColor: colors.border }]} />
          </View>
          {children}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, justifyContent: 'flex-end' },
  backdrop: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: withAlpha(brandColors.shadow, 0.4),
  },
  sheet: { maxHeight: '100%', borderTopLeftRadius: 20, borderTopRightRadius: 20, overflow: 'hidden' },
  handleArea: { alignItems: 'center', paddingVertical: 10 },
  handle: { width: 36, height: 4, borderRadius: 2 },
});
