/*
 * Shows a message in a DialogLayer whose visibility the parent owns: the dialog holds no state, so
 * it stays open until the parent reacts to onClose by passing visible as false. Dismissing the
 * layer and pressing the close button both end in that one callback.
 */
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { usePalette } from '@/core/theme';
import { DialogLayer } from '@/core/view-elements/dialog-layer';
import { FilledButton } from '@/core/view-elements/filled-button';
import { minTouchTarget } from '@/core/view-elements/icon';
import { Text } from '@/core/view-elements/text-scale';

import { settingsTexts as s } from './texts';

/** A title, a text and "Close"; `action` adds a filled button before it (such as "Download"). */
export function InfoDialog({
  visible,
  title,
  message,
  onClose,
  action,
  testID,
}: {
  visible: boolean;
  title: string;
  message: string;
  onClose: () => void;
  /**
   * Pressing the action runs only this onPress and does not close the dialog; a caller that wants
   * both must also clear visible itself.
   */
  action?: { label: string; onPress: () => void };
  /**
   * A prefix for the parts' ids: "app-update" gives "app-update-dialog", "app-update-action" and
   * "app-update-close".
   */
  testID: string;
}) {
  const palette = usePalette();
  return (
    <DialogLayer
      visible={visible}
      title={title}
      onDismiss={onClose}
      testID={`${testID}-dialog`}
      actions={
        <View style={styles.actions}>
          {action ? (
            <FilledButton label={action.label} onPress={action.onPress} testID={`${testID}-action`} />
          ) : null}
          <Button
            onPress={onClose}
            contentStyle={styles.touch}
            accessibilityLabel={s.close}
            testID={`${testID}-close`}
          >
            {s.close}
          </Button>
        </View>
      }
    >
      <Text style={[styles.message, { color: palette.text }]}>{message}</Text>
    </DialogLayer>
  );
}

const styles = StyleSheet.create({
  actions: { flexDirection: 'row', gap: 8, alignItems: 'center' },
  touch: { minHeight: minTouchTarget, minWidth: minTouchTarget },
  message: { fontSize: 14, lineHeight: 21 },
});
