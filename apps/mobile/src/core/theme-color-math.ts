import { Hct, argbFromHex, hexFromArgb } from '@material/material-color-utilities';

import { brandColors } from './theme-brand';

/**
 * Reads "#RRGGBB" (any number of "#" anywhere, either case) as an opaque colour "#RRGGBB" in
 * upper case. Anything else — three or eight digits, non-hex characters — gives the fallback.
 */
export function hexColor(text: string | null | undefined, fallback: string = brandColors.blue): string {
  const digits = (text ?? '').replace(/#/g, '');
  if (!/^[0-9a-fA-F]{6}$/.test(digits)) return fallback;
  return `#${digits.toUpperCase()}`;
}

export const AppColors = {
  /** `hexColor` with the app's blue as the fixed fallback. */
  hex(text: string | null | undefined): string {
    return hexColor(text, brandColors.blue);
  },
} as const;

interface Rgb {
  r: number;
  g: number;
  b: number;
}

function toRgb(color: string): Rgb {
  const hex = hexColor(color, '#000000').slice(1);
  return {
    r: parseInt(hex.slice(0, 2), 16),
    g: parseInt(hex.slice(2, 4), 16),
    b: parseInt(hex.slice(4, 6), 16),
  };
}

function fromRgb({ r, g, b }: Rgb): string {
  const pair = (n: number) =>
    Math.max(0, Math.min(255, Math.round(n)))
      .toString(16)
      .padStart(2, '0');
  return `#${pair(r)}${pair(g)}${pair(b)}`.toUpperCase();
}

/** The colour at `fraction` opacity, as CSS "rgba(r, g, b, a)". */
export function withAlpha(color: string, fraction: number): string {
  const { r, g, b } = toRgb(color);
  const a = Math.max(0, Math.min(1, fraction));
  return `rgba(${r}, ${g}, ${b}, ${Number(a.toFixed(3))})`;
}

/** Channel-by-channel blend: t = 0 gives `a`, t = 1 gives `b`. */
export function mixColors(a: string, b: string, t: number): string {
  const x = toRgb(a);
  const y = toRgb(b);
  return fromRgb({ r: x.r + (y.r - x.r) * t, g: x.g + (y.g - x.g) * t, b: x.b + (y.b - x.b) * t });
}

/** WCAG relative luminance (0 = black, 1 = white). */
export function relativeLuminance(color: string): number {
  const lin = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : Math.pow((s + 0.055) / 1.055, 2.4);
  };
  const { r, g, b } = toRgb(color);
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

/** WCAG contrast ratio between two opaque colours, 1 … 21. */
export function contrastRatio(a: string, b: string): number {
  const la = relativeLuminance(a);
  const lb = relativeLuminance(b);
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

/** Body text must reach this against what it is drawn on. */
export const bodyTextContrast = 4.5;

/**
 * Moves the colour's tone (hue and chroma kept, as far as the colour space allows) the least
 * that makes it reach `minimum` against every one of `backgrounds`. A colour that already
 * passes comes back unchanged, so well-chosen colours are never touched.
 */
export function legibleOn(color: string, backgrounds: readonly string[], minimum = bodyTextContrast): string {
  const passes = (c: string) => backgrounds.every((bg) => contrastRatio(c, bg) >= minimum);
  if (passes(color)) return color;
  // Light backgrounds push the colour darker, dark ones lighter.
  const darkBackdrop = backgrounds.every((bg) => relativeLuminance(bg) < 0.18);
  const source = Hct.fromInt(argbFromHex(color));
  const at = (tone: number) => hexFromArgb(Hct.from(source.hue, source.chroma, tone).toInt()).toUpperCase();
  let lo = source.tone;
  let hi = darkBackdrop ? 100 : 0;
  if (!passes(at(hi))) return darkBackdrop ? '#FFFFFF' : '#000000';
  // Tone and contrast move together here, so a bisection finds the nearest passing tone.
  for (let i = 0; i < 40; i++) {
    const mid = (lo + hi) / 2;
    if (passes(at(mid))) hi = mid;
    else lo = mid;
  }
  return at(hi);
}

/**
 * The text colour for something filled with `color`: white or near-black, whichever reads
 * better, and pure black in the narrow band of mid tones where neither reaches body contrast.
 */
export function onColorFor(color: string): string {
  const white = '#FFFFFF';
  const nearBlack = '#111827';
  const best = contrastRatio(white, color) >= contrastRatio(nearBlack, color) ? white : nearBlack;
  return contrastRatio(best, color) >= bodyTextContrast ? best : '#000000';
}
