import type { ReactNode } from 'react';
import { Modal, Platform, StyleSheet, View, type ModalProps } from 'react-native';

import { brandColors, usePalette, withAlpha } from '@/core/theme';

import { Text } from './text-scale';

/** The widest a dialog gets: on a desk it stays a dialog, not a banner across the screen. */
export const dialogMaxWidth = 560;

export interface DialogLayerProps {
  visible: boolean;
  /** Shown at the top and spoken as the dialog's name. */
  title: string;
  /** Escape, the back key and a tap on the dimmed area all end here. */
  onDismiss: () => void;
  /** Test id of the dialog card. */
  testID?: string;
  /** Runs once the layer is up (in the browser: after focus has moved into it). */
  onShow?: () => void;
  children: ReactNode;
  /** The row of buttons at the bottom, right-aligned. */
  actions?: ReactNode;
}

/**
 * The one way this app shows a dialog: a modal layer of its own, not a view drawn over the page.
 *
 * In the browser that keeps the keyboard inside it: focus moves to the first control on open, Tab and
 * Shift+Tab cycle within it, Escape closes it, and focus goes back to what was focused before it opened.
 * No key pressed inside reaches a shortcut of the page behind. On a phone the back key closes it and
 * screen readers treat it as modal and read its title as a heading.
 */
export function DialogLayer({
  visible,
  title,
  onDismiss,
  testID,
  onShow,
  children,
  actions,
}: DialogLayerProps) {
  return (
    <Modal
      visible={visible}
      transparent
      animationType="none"
      onRequestClose={onDismiss}
      onShow={onShow}
      // The browser's dialog element carries the name; a phone's modal has no such slot.
      {...(Platform.OS === 'web' ? ({ 'aria-label': title } as Partial<ModalProps>) : {})}
    >
      {/* Mounted only while open, so each opening starts afresh and closing removes it at once. */}
      {visible ? (
        <OpenDialog title={title} onDismiss={onDismiss} testID={testID} actions={actions}>
          {children}
        </OpenDialog>
      ) : null}
    </Modal>
  );
}

/** Keys pressed in a dialog are the dialog's: none reaches a handler of the page behind it. */
export const keepKeysInside =
  Platform.OS === 'web' ? { onKeyDown: (e: { stopPropagation: () => void }) => e.stopPropagation() } : {};

function OpenDialog({
  title,
  onDismiss,
  testID,
  actions,
  children,
}: Pick<DialogLayerProps, 'title' | 'onDismiss' | 'testID' | 'actions' | 'children'>) {
  const palette = usePalette();
  return (
    <View style={styles.frame} {...keepKeysInside}>
      {/*
        The dimmed area closes the dialog when tapped. It is no focus stop: Escape and the dialog's own
        buttons do the same from the keyboard, and the first thing focus finds must be inside the dialog.
      */}
      <View
        style={[StyleSheet.absoluteFill, { backgroundColor: withAlpha(brandColors.shadow, 0.4) }]}
        onStartShouldSetResponder={() => true}
        onResponderRelease={onDismiss}
        testID={testID === undefined ? undefined : `${testID}-backdrop`}
      />
      <View
        style={[styles.card, { backgroundColor: palette.surface }]}
        accessibilityViewIsModal
        aria-modal
        role="dialog"
        aria-label={title}
        testID={testID}
      >
        <Text
          style={[styles.title, { color: palette.text }]}
          role="heading"
          aria-level={2}
          accessibilityRole="header"
        >
          {title}
        </Text>
        <View style={styles.body}>{children}</View>
        {actions ? <View style={styles.actions}>{actions}</View> : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  card: {
    width: '100%',
    maxWidth: dialogMaxWidth,
    maxHeight: '100%',
    borderRadius: 28,
    paddingTop: 24,
    paddingBottom: 12,
    elevation: 6,
  },
  title: { fontSize: 22, fontWeight: '600', paddingHorizontal: 24, marginBottom: 16 },
  body: { paddingHorizontal: 24, flexShrink: 1 },
  actions: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    alignItems: 'center',
    paddingHorizontal: 12,
    marginTop: 12,
    gap: 8,
  },
});
