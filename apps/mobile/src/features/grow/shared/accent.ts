import type { SevraColors } from '@/core/theme';

/** The palette role a Grow accent names. */
export type GrowAccent = 'primary' | 'gold' | 'warning' | 'success' | 'danger';

export function accentColor(palette: SevraColors, accent: GrowAccent): string {
  return palette[accent];
}
