import { createContext, useContext, type Ref } from 'react';
import { StyleSheet, Text as NativeText, type StyleProp, type TextProps, type TextStyle } from 'react-native';

import { scriptFontFamily } from '@/core/platform/script-fonts';
import { useAppTheme, usePalette } from '@/core/theme';

/** The size a text has when its style gives none (the platform's own default). */
const platformDefaultSize = 14;

/** The user's text size factor from the appearance store (1 outside the app's theme). */
export function useTextScale(): number {
  return useAppTheme()?.textScale ?? 1;
}

/** A font size in the user's chosen text scale, for sizes that are not in a text's own style. */
export function useScaledSize(): (size: number) => number {
  const scale = useTextScale();
  return (size: number) => size * scale;
}

/** The font size and line height of a style multiplied by the factor; nothing when the factor is 1. */
export function scaledFont(style: StyleProp<TextStyle>, scale: number, nested = false): TextStyle | null {
  if (scale === 1) return null;
  const flat = (StyleSheet.flatten(style) ?? {}) as TextStyle;
  const out: TextStyle = {};
  // A text inside another text inherits its size, already scaled; only one that sets its own scales.
  if (typeof flat.fontSize === 'number') out.fontSize = flat.fontSize * scale;
  else if (!nested) out.fontSize = platformDefaultSize * scale;
  if (typeof flat.lineHeight === 'number') out.lineHeight = flat.lineHeight * scale;
  return out;
}

/** The browser's own stack for text that names no family. */
const systemStack = '-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif';

/**
 * The style's font family with the app's Indian-script family in front, where there is one (in the
 * browser): it covers only those scripts, so other characters are drawn as before.
 */
export function withScriptFont(style: StyleProp<TextStyle>): TextStyle | null {
  if (!scriptFontFamily) return null;
  const own = (StyleSheet.flatten(style) ?? {}).fontFamily;
  const rest = own === undefined || own === 'System' ? systemStack : own;
  return { fontFamily: `"${scriptFontFamily}", ${rest}` };
}

/** True below a `Text`: a text inside another inherits its size, already scaled. */
const InsideText = createContext(false);

/** The toolkit's named text styles (already in the user's scale): "titleMedium", "bodySmall"… */
export type TextVariant =
  | `display${'Large' | 'Medium' | 'Small'}`
  | `headline${'Large' | 'Medium' | 'Small'}`
  | `title${'Large' | 'Medium' | 'Small'}`
  | `label${'Large' | 'Medium' | 'Small'}`
  | `body${'Large' | 'Medium' | 'Small'}`;

export type AppTextProps = TextProps & { ref?: Ref<NativeText>; variant?: TextVariant };

/**
 * Text drawn in the user's chosen size. The app sets text sizes in its styles, which the platform
 * draws as given; the appearance store's factor replaces the device's own text scaling, so every text
 * of the app goes through here (features import it instead of the platform's or the toolkit's `Text`).
 * A `variant` takes the toolkit's named style, which is scaled already; a size in `style` is scaled
 * here. Text with no colour of its own is in the palette's text colour, so no theme draws it black on
 * dark.
 */
export function Text({ style, variant, ...rest }: AppTextProps) {
  const theme = useAppTheme();
  const palette = usePalette();
  const scale = theme?.textScale ?? 1;
  const nested = useContext(InsideText);
  const named = variant && theme ? (theme.fonts as unknown as Record<TextVariant, TextStyle>)[variant] : null;
  const extra = scaledFont(style, scale, nested || named !== null);
  const family = withScriptFont([named, style]);
  const text = (
    <NativeText {...rest} style={[nested ? null : { color: palette.text }, named, style, extra, family]} />
  );
  return nested ? text : <InsideText.Provider value>{text}</InsideText.Provider>;
}
