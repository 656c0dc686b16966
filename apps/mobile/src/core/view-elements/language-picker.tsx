import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Dialog, Portal } from 'react-native-paper';

import { tr, useLocale, useTr, type LocaleProvider } from '@/core/localization/locale-provider';
import { localeNames, supportedLocales, type LocaleCode } from '@/core/localization/translations';
import { usePalette } from '@/core/theme';

import { minTouchTarget } from './icon';

/**
 * The three languages as a radio group, each named in its own script; choosing one switches the app at
 * once (and remembers it). Drawn in place, or inside `LanguagePickerDialog`.
 */
export function LanguageChoices({
  onChosen,
  locale: given,
}: {
  onChosen?: (code: LocaleCode) => void;
  /**
   * The language store, for a caller drawing this in a portal: portals draw at the app's root, above the
   * language root, where the store cannot be looked up.
   */
  locale?: LocaleProvider | null;
}) {
  const palette = usePalette();
  const fromContext = useLocale();
  const locale = given ?? fromContext;
  if (!locale) return null;
  const current = locale.languageCode;
  return (
    <View accessibilityRole="radiogroup" accessibilityLabel={tr(locale, 'language')}>
      {supportedLocales.map((code) => {
        const on = code === current;
        return (
          <Pressable
            key={code}
            accessibilityRole="radio"
            accessibilityLabel={localeNames[code]}
            accessibilityState={{ checked: on, selected: on }}
            onPress={() => {
              void locale.setLocale(code);
              onChosen?.(code);
            }}
            style={styles.row}
            testID={`language-${code}`}
          >
            <MaterialCommunityIcons
              name={on ? 'radiobox-marked' : 'radiobox-blank'}
              size={22}
              color={on ? palette.primary : palette.textMuted}
            />
            <Text style={[styles.label, { color: palette.text }]}>{localeNames[code]}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/** The language choice in a dialog, closed by a choice or by tapping outside. */
export function LanguagePickerDialog({ visible, onDismiss }: { visible: boolean; onDismiss: () => void }) {
  const palette = usePalette();
  const t = useTr();
  // Read here, outside the portal, which draws above the language root.
  const locale = useLocale();
  return (
    <Portal>
      <Dialog
        visible={visible}
        onDismiss={onDismiss}
        style={{ backgroundColor: palette.surface }}
        testID="language-dialog"
      >
        <Dialog.Title style={{ color: palette.text }}>{t('language')}</Dialog.Title>
        <Dialog.Content>
          <LanguageChoices locale={locale} onChosen={onDismiss} />
        </Dialog.Content>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: minTouchTarget },
  label: { fontSize: 15 },
});
