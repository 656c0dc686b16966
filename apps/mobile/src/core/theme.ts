import { Platform } from 'react-native';

// The theme lives in four files — colour arithmetic, palettes, the catalogue of named themes and the
// toolkit theme built from them — and is imported from here.
export { brandColors } from './theme-brand';
export * from './theme-color-math';
export * from './theme-palette';
export * from './theme-catalogue';
export * from './theme-toolkit';

/**
 * How a new screen comes in: not at all when the device asks for less motion, the platform's
 * sideways slide on iOS, and a short fade upwards elsewhere. Values are the stack navigator's
 * animation names.
 */
export function screenAnimation(
  reduceMotion: boolean,
  os: string = Platform.OS,
): 'none' | 'default' | 'fade_from_bottom' {
  if (reduceMotion) return 'none';
  return os === 'ios' ? 'default' : 'fade_from_bottom';
}
