import { useEffect, useRef, type ReactNode } from 'react';
import { Modal, PanResponder, Platform, Pressable, StyleSheet, View, type ModalProps } from 'react-native';

import { brandColors, usePalette, withAlpha } from '@/core/theme';

import { keepKeysInside } from './dialog-layer';
import { useIsDesk } from './page-column';

/** How far the handle must be pulled down before letting go closes the sheet. */
const dragToClose = 80;

export interface BottomSheetProps {
  visible: boolean;
  onDismiss: () => void;
  /** Spoken name of the dimmed area, which closes the sheet when tapped. */
  closeLabel: string;
  /** Spoken name of the sheet itself (its title). */
  label?: string;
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
  label,
  draggable = true,
  onClosed,
  testID,
  backdropTestID,
  handleTestID,
  children,
}: BottomSheetProps) {
  const colors = usePalette();
  const desk = useIsDesk();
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
      // The browser's dialog element carries the name; a phone's modal has no such slot.
      {...(Platform.OS === 'web' && label ? ({ 'aria-label': label } as Partial<ModalProps>) : {})}
    >
      <View style={styles.frame} {...keepKeysInside}>
        {/*
          The sheet comes first so that focus, moved into the layer on open, lands on its content; the
          dimmed area after it is the last stop of the Tab cycle, a close button for screen readers.
        */}
        <View
          style={[styles.sheet, desk && styles.deskSheet, { backgroundColor: colors.surface }]}
          testID={testID}
        >
          <View style={styles.handleArea} {...(draggable ? drag.panHandlers : {})} testID={handleTestID}>
            <View style={[styles.handle, { backgroundColor: colors.border }]} />
          </View>
          {children}
        </View>
        <Pressable
          style={styles.backdrop}
          onPress={onDismiss}
          accessibilityRole="button"
          accessibilityLabel={closeLabel}
          testID={backdropTestID}
        />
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
  sheet: {
    maxHeight: '100%',
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    overflow: 'hidden',
    zIndex: 1,
  },
  // On a desk a sheet is a panel of reading width rising from the bottom edge, not a band across it.
  deskSheet: { width: '100%', maxWidth: 640, alignSelf: 'center', maxHeight: '90%' },
  handleArea: { alignItems: 'center', paddingVertical: 10 },
  handle: { width: 36, height: 4, borderRadius: 2 },
});
