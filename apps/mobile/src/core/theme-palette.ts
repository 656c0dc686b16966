import { legibleOn, mixColors } from './theme-color-math';

export type Brightness = 'light' | 'dark';

/** The twelve colour slots every screen draws with; each a CSS colour "#RRGGBB". */
export interface SevraColors {
  background: string;
  surface: string;
  surfaceAlt: string;
  border: string;
  text: string;
  textMuted: string;
  ink: string;
  primary: string;
  gold: string;
  success: string;
  warning: string;
  danger: string;
}

export const paletteSlots: readonly (keyof SevraColors)[] = [
  'background',
  'surface',
  'surfaceAlt',
  'border',
  'text',
  'textMuted',
  'ink',
  'primary',
  'gold',
  'success',
  'warning',
  'danger',
];

export type AccentSlot = 'ink' | 'primary' | 'gold' | 'success' | 'warning' | 'danger';

/** How strongly a tone tints the pill or chip behind its own label (badges, status chips). */
export const toneTint = 0.12;

/** A tone's tinted pill as drawn over `ground`: the opaque colour the label is read against. */
export function tintOver(ground: string, tone: string, strength: number = toneTint): string {
  return mixColors(ground, tone, strength);
}

const tonesOnTint = new Map<string, string>();

/**
 * The label colour for a tone drawn on its own tint (a badge, a status chip, a chosen answer): the tone
 * itself where it reads as small text on its tint over each ground, else the nearest tone of the same
 * hue that does. The tint follows the label's colour only slightly, so one more pass settles it.
 */
export function toneOnTint(tone: string, grounds: readonly string[], strength: number = toneTint): string {
  const key = `${tone} ${strength} ${grounds.join(' ')}`;
  const known = tonesOnTint.get(key);
  if (known !== undefined) return known;
  let c = tone;
  for (let i = 0; i < 4; i++) {
    const next = legibleOn(
      c,
      grounds.map((g) => tintOver(g, tone, strength)),
    );
    if (next === c) break;
    c = next;
  }
  tonesOnTint.set(key, c);
  return c;
}

/**
 * Makes a palette readable: text on every surface it is drawn on, accents (used as badge
 * labels, links and icons) on the screen background and cards. Only failing slots change.
 */
export function legiblePalette(p: SevraColors): SevraColors {
  const textGrounds = [p.background, p.surface, p.surfaceAlt];
  const accentGrounds = [p.background, p.surface];
  return {
    ...p,
    text: legibleOn(p.text, textGrounds),
    textMuted: legibleOn(p.textMuted, textGrounds),
    ink: legibleOn(p.ink, accentGrounds),
    primary: legibleOn(p.primary, accentGrounds),
    success: legibleOn(p.success, accentGrounds),
    warning: legibleOn(p.warning, accentGrounds),
    danger: legibleOn(p.danger, accentGrounds),
  };
}

/** The designed defaults, before the legibility pass. */
export const baseLightColors: Readonly<SevraColors> = Object.freeze({
  background: '#F8F7F3',
  surface: '#FFFFFF',
  surfaceAlt: '#F0EEE7',
  border: '#E4E1D8',
  text: '#1A1C20',
  textMuted: '#6B7280',
  ink: '#0B2545',
  primary: '#2563EB',
  gold: '#C9A227',
  success: '#16A34A',
  warning: '#D97706',
  danger: '#DC2626',
});

export const baseDarkColors: Readonly<SevraColors> = Object.freeze({
  background: '#0A0F1A',
  surface: '#121826',
  surfaceAlt: '#1A2233',
  border: '#263042',
  text: '#E8ECF3',
  textMuted: '#9AA4B2',
  ink: '#DCE6F5',
  primary: '#60A5FA',
  gold: '#E0C15A',
  success: '#4ADE80',
  warning: '#FBBF24',
  danger: '#F87171',
});

export const lightDefaults: Readonly<SevraColors> = Object.freeze(legiblePalette(baseLightColors));
export const darkDefaults: Readonly<SevraColors> = Object.freeze(legiblePalette(baseDarkColors));

export function defaultPalette(brightness: Brightness): SevraColors {
  return { ...(brightness === 'dark' ? darkDefaults : lightDefaults) };
}

/**
 * The palette `t` of the way from `a` to `b`, slot by slot, for animated theme changes. Anything
 * that is not a palette leaves `a` as it is.
 */
export function lerpColors(a: SevraColors, b: unknown, t: number): SevraColors {
  if (!isSevraColors(b)) return a;
  const out = { ...a };
  for (const slot of paletteSlots) out[slot] = mixColors(a[slot], b[slot], t);
  return out;
}

export function isSevraColors(v: unknown): v is SevraColors {
  if (typeof v !== 'object' || v === null) return false;
  const o = v as Record<string, unknown>;
  return paletteSlots.every((slot) => typeof o[slot] === 'string');
}

/** A copy with the six accent slots replaced; absent ones keep their colour. */
export function withAccents(p: SevraColors, accents: Partial<Pick<SevraColors, AccentSlot>>): SevraColors {
  return { ...p, ...accents };
}
