import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { tr, useLocale, useTr, type LocaleProvider } from '@/core/localization/locale-provider';
import { localeNames, supportedLocales, type LocaleCode } from '@/core/localization/translations';
import { ensureScriptFont } from '@/core/platform/script-fonts';
import { usePalette } from '@/core/theme';

import { DialogLayer } from './dialog-layer';
import { minTouchTarget } from './icon';
import { spaceToPress } from './keyboard';
import { Text } from './text-scale';
import { a11yState } from './keyboard';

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
  // Each language is named in its own script, so the fonts for those scripts are wanted from here on.
  useEffect(() => {
    for (const code of supportedLocales) ensureScriptFont(code);
  }, []);
  const locale = given ?? fromContext;
  if (!locale) return null;
  const current = locale.languageCode;
  const choose = (code: LocaleCode) => {
    void locale.setLocale(code);
    onChosen?.(code);
  };
  return (
    <View accessibilityRole="radiogroup" accessibilityLabel={tr(locale, 'language')}>
      {supportedLocales.map((code) => {
        const on = code === current;
        return (
          <Pressable
            key={code}
            accessibilityRole="radio"
            accessibilityLabel={localeNames[code]}
            {...a11yState({ checked: on, selected: on }, 'radio')}
            onPress={() => choose(code)}
            {...spaceToPress(() => choose(code))}
            style={styles.row}
            testID={`language-${code}`}
          >
            <MaterialCommunityIcons
              name={on ? 'radiobox-marked' : 'radiobox-blank'}
              size={22}
              color={on ? palette.primary : palette.textMuted}
              aria-hidden
            />
            <Text style={[styles.label, { color: palette.text }]}>{localeNames[code]}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/** The language choice in a dialog, closed by a choice, Escape or tapping outside. */
export function LanguagePickerDialog({ visible, onDismiss }: { visible: boolean; onDismiss: () => void }) {
  const t = useTr();
  // Read here, outside the layer, in case it draws above the language root.
  const locale = useLocale();
  return (
    <DialogLayer visible={visible} title={t('language')} onDismiss={onDismiss} testID="language-dialog">
      <LanguageChoices locale={locale} onChosen={onDismiss} />
    </DialogLayer>
  );
}
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: minTouchTarget },
  label: { fontSize: 15 },
});
