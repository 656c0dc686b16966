/*
 * Checks the colour helpers on literal values, then the palettes and toolkit themes built with
 * them. Data runs one way: a catalogue entry and a brightness go into themePalette, the palette
 * goes into buildTheme, and contrastRatio measures the outcome. The legibility tables are computed
 * while Jest collects the tests, so a palette that throws there stops the file before a single
 * test runs. No state passes between tests, so their order does not matter. A new catalogue theme
 * joins the cross-product tables by itself but has to be added by hand to the list of expected
 * ids.
 */
import { Hct, argbFromHex } from '@material/material-color-utilities';

import {
  AppColors,
  baseDarkColors,
  baseLightColors,
  buildTheme,
  contrastRatio,
  darkDefaults,
  hexColor,
  legibleOn,
  lerpColors,
  lightDefaults,
  mixColors,
  onColorFor,
  paletteSlots,
  screenAnimation,
  themeCatalogue,
  themePalette,
  tintOver,
  withAccents,
  withAlpha,
  type Brightness,
  type SevraColors,
} from '@/core/theme';
import { TenantConfig } from '@/core/tenant';
import { toneColors } from '@/core/view-elements/status';

const brightnesses: Brightness[] = ['light', 'dark'];
/**
 * Ten themes times two brightnesses give twenty rows, the first being ['royal_navy', 'light'];
 * test.each spreads each pair into the test's arguments and title.
 */
const everyThemeAndMode = themeCatalogue.flatMap((t) => brightnesses.map((b) => [t.id, b] as const));
/**
 * The `!` only quiets the type checker: an id missing from the catalogue still gives undefined
 * here.
 */
const themeById = (id: string) => themeCatalogue.find((t) => t.id === id)!;

describe('hexColor', () => {
  // Six hex digits must be left once the # signs are gone: '##1D#4ED8' passes, while three digits,
  // eight digits or leading spaces do not. The word 'fallback' is a marker in this table, not
  // something hexColor returns.
  test.each([
    ['#1d4ed8', '#1D4ED8'],
    ['1D4ED8', '#1D4ED8'],
    ['##1D#4ED8', '#1D4ED8'],
    ['#FFF', 'fallback'],
    ['#FF1D4ED8', 'fallback'],
    ['#GG0000', 'fallback'],
    ['', 'fallback'],
    ['  #1D4ED8', 'fallback'],
    [null, 'fallback'],
  ])('%p gives %p', (input, expected) => {
    // #ABCDEF is none of the inputs, so getting it back proves the fallback was used.
    expect(hexColor(input, '#ABCDEF')).toBe(expected === 'fallback' ? '#ABCDEF' : expected);
  });

  test('AppColors.hex falls back to the app blue', () => {
    expect(AppColors.hex('nonsense')).toBe('#2563EB');
    expect(AppColors.hex('#0ea5e9')).toBe('#0EA5E9');
  });
});

test('withAlpha writes CSS rgba and clamps the fraction', () => {
  // 0x25, 0x63 and 0xEB are 37, 99 and 235.
  expect(withAlpha('#2563EB', 0.12)).toBe('rgba(37, 99, 235, 0.12)');
  expect(withAlpha('#000000', 2)).toBe('rgba(0, 0, 0, 1)');
});

test('palettes interpolate slot by slot and ignore anything that is not a palette', () => {
  const mid = lerpColors(lightDefaults, darkDefaults, 0.5);
  // Each slot is compared with its own mix, so a slot blended from the wrong source shows up by
  // name instead of passing as a plausible colour.
  for (const slot of paletteSlots)
    expect(mid[slot]).toBe(mixColors(lightDefaults[slot], darkDefaults[slot], 0.5));
  expect(lerpColors(lightDefaults, darkDefaults, 1)).toEqual(darkDefaults);
  // toBe asks for the very same object: an end value without the palette's slots hands the start
  // back, not a copy or a half-mixed palette.
  expect(lerpColors(lightDefaults, { primary: '#000000' }, 0.5)).toBe(lightDefaults);
  const swapped = withAccents(lightDefaults, { primary: '#111111', danger: '#222222' });
  expect([swapped.primary, swapped.danger, swapped.background]).toEqual([
    '#111111',
    '#222222',
    lightDefaults.background,
  ]);
});

describe('themePalette', () => {
  test('the catalogue holds the ten themes in picker order', () => {
    expect(themeCatalogue.map((t) => t.id)).toEqual([
      'royal_navy',
      'midnight_sapphire',
      'royal_graphite',
      'royal_burgundy',
      'deep_forest',
      'royal_ivory',
      'pearl_champagne',
      'sandstone_royal',
      'plum_royale',
      'ocean_teal',
    ]);
    // mode and isDark state the same fact in two fields. The tests below branch on isDark alone,
    // so an entry where the two disagree has to fail here.
    for (const t of themeCatalogue) expect(t.mode).toBe(t.isDark ? 'dark' : 'light');
  });

  test.each(everyThemeAndMode)('%s in %s mode is built from the right sources', (id, brightness) => {
    const theme = themeById(id);
    const p = themePalette(theme, brightness);
    const base = brightness === 'dark' ? baseDarkColors : baseLightColors;
    // The exact string comparisons in this file need one spelling, so a slot with lower-case
    // digits, an alpha channel or an rgba() value fails.
    for (const slot of paletteSlots) expect(p[slot]).toMatch(/^#[0-9A-F]{6}$/);
    // Both sides are booleans, so this holds for a dark theme in dark mode and a light theme in
    // light mode; the two mixed cases take the else branch.
    if (theme.isDark === (brightness === 'dark')) {
      // The theme's own grounds, with the muted surface halfway between card and screen.
      expect([p.background, p.surface, p.border]).toEqual([theme.background, theme.surface, theme.border]);
      expect(p.surfaceAlt).toBe(mixColors(theme.surface, theme.background, 0.5));
    } else {
      // Only the accents cross over; the grounds are the defaults of that brightness.
      expect([p.background, p.surface, p.surfaceAlt, p.border]).toEqual([
        base.background,
        base.surface,
        base.surfaceAlt,
        base.border,
      ]);
    }
    // Accents keep the theme's hue, whatever tone legibility asked for.
    const hueGap = (a: string, b: string) => {
      // Hue is an angle, so the gap is taken the short way round: 350 and 10 differ by 340 as
      // numbers, but min(340, 20) gives 20 degrees.
      const d = Math.abs(Hct.fromInt(argbFromHex(a)).hue - Hct.fromInt(argbFromHex(b)).hue);
      return Math.min(d, 360 - d);
    };
    // A few degrees are allowed because changing the tone and rounding to whole RGB channels can
    // shift the measured hue slightly.
    expect(hueGap(p.primary, theme.primary)).toBeLessThan(6);
    expect(p.ink).toBe(p.primary);
    // Unlike primary, gold gets no tolerance: it must be the theme's accent, unchanged, in both
    // modes.
    expect(p.gold).toBe(theme.accent);
  });

  test('royal_navy keeps its own colours where they already read well', () => {
    const p = themePalette(themeById('royal_navy'), 'dark');
    // Halves round up: red 22 and 15 average 18.5 and become 19 (0x13), green 38 and 23 become 31
    // (0x1F), blue 61 and 42 become 52 (0x34).
    expect(p.surfaceAlt).toBe('#131F34'); // each channel the mean of #16263D and #0F172A
    expect([p.text, p.textMuted, p.success, p.danger]).toEqual(['#F5F0E6', '#B8C4D4', '#5FBF8F', '#D96C6C']);
  });

  test('royal_ivory in dark mode sits on the dark defaults with its own accents', () => {
    const p = themePalette(themeById('royal_ivory'), 'dark');
    expect([p.background, p.surface, p.text]).toEqual([
      darkDefaults.background,
      darkDefaults.surface,
      darkDefaults.text,
    ]);
    expect(p.gold).toBe('#B99A5B');
    // Its dark brown primary is lifted until it reads on near-black.
    expect(p.primary).not.toBe('#7B5E2E');
    expect(contrastRatio(p.primary, p.background)).toBeGreaterThanOrEqual(4.5);
  });
});

describe('legibility', () => {
  test('a colour that passes is left exactly as it is', () => {
    expect(legibleOn('#1A1C20', ['#FFFFFF'])).toBe('#1A1C20');
  });

  test('a failing colour moves the least tone that passes, keeping its hue', () => {
    // Of the two grounds #F8F7F3 is slightly darker than white, so dark text has less contrast on
    // it; passing there means passing on white too.
    const out = legibleOn('#D97706', ['#FFFFFF', '#F8F7F3']);
    expect(contrastRatio(out, '#F8F7F3')).toBeGreaterThanOrEqual(4.5);
    // The upper bound is what proves the move was a small one: plain black would also pass the
    // check above.
    expect(contrastRatio(out, '#F8F7F3')).toBeLessThan(4.6);
    const [a, b] = [Hct.fromInt(argbFromHex(out)), Hct.fromInt(argbFromHex('#D97706'))];
    expect(Math.abs(a.hue - b.hue)).toBeLessThan(3);
    // Tone runs from 0 (black) to 100 (white), so on light grounds the colour has to go down.
    expect(a.tone).toBeLessThan(b.tone);
  });

  // Every pair the screens draw: text on each ground, tone colours as labels and icons on
  // cards and screens, and the label of a filled button on the key colour.
  const pairs: [fg: keyof SevraColors, bg: keyof SevraColors][] = [
    ...(['text', 'textMuted'] as const).flatMap((fg) =>
      (['background', 'surface', 'surfaceAlt'] as const).map(
        (bg) => [fg, bg] as [keyof SevraColors, keyof SevraColors],
      ),
    ),
    ...(['ink', 'primary', 'success', 'warning', 'danger'] as const).flatMap((fg) =>
      (['background', 'surface'] as const).map((bg) => [fg, bg] as [keyof SevraColors, keyof SevraColors]),
    ),
  ];
  const palettes: [string, SevraColors][] = [
    ['light defaults', lightDefaults],
    ['dark defaults', darkDefaults],
    ...everyThemeAndMode.map(
      ([id, b]) => [`${id} ${b}`, themePalette(themeById(id), b)] as [string, SevraColors],
    ),
  ];
  // The 22 palettes (2 defaults, 20 themed) each meet 16 pairs, 2 × 3 for text and 5 × 2 for
  // tones, which makes 352 rows. The palette rides along as the last item, past the title's three
  // placeholders.
  const table = palettes.flatMap(([name, p]) => pairs.map(([fg, bg]) => [name, fg, bg, p] as const));

  test.each(table)('%s: %s on %s reaches 4.5:1', (_name, fg, bg, p) => {
    expect(contrastRatio(p[fg], p[bg])).toBeGreaterThanOrEqual(4.5);
  });

  // Badges, status chips and the selected checklist answer draw a tone as small text on its own tint.
  const tintPairs = palettes.flatMap(([name, p]) =>
    (['primary', 'success', 'warning', 'danger'] as const).flatMap((tone) =>
      (['background', 'surface'] as const).map((ground) => [name, tone, ground, p] as const),
    ),
  );
  test.each(tintPairs)('%s: %s badge label on its pill over %s reaches 4.5:1', (_name, tone, ground, p) => {
    // The label uses the foreground toneColors picks, which need not equal p[tone]. The pill is
    // measured as a single colour, the tint already laid over its ground.
    const { foreground } = toneColors(p, tone);
    expect(contrastRatio(foreground, tintOver(p[ground], p[tone]))).toBeGreaterThanOrEqual(4.5);
  });

  test.each(palettes)(
    '%s: a selected chip stands out from the screen and from unselected chips',
    (_name, p) => {
      const { chip } = buildTheme(null, 'light', p).components;
      // A chip's fill is a shape rather than text, so 3:1 is asked for instead of 4.5:1. Both
      // neighbours count: matching the screen would hide the chip, matching the other chips would
      // hide the selection.
      expect(contrastRatio(chip.selected, p.background)).toBeGreaterThanOrEqual(3);
      expect(contrastRatio(chip.selected, chip.background)).toBeGreaterThanOrEqual(3);
    },
  );

  test.each(palettes)('%s: filled-button label and snack-bar action read on their fills', (_name, p) => {
    const theme = buildTheme(null, 'light', p);
    expect(contrastRatio(theme.onKeyColor, theme.keyColor)).toBeGreaterThanOrEqual(4.5);
    // Text buttons and links are drawn in the toolkit's primary on cards and screens.
    for (const ground of [p.surface, p.background]) {
      // colors.primary may differ from keyColor: the first is read as text on a ground, the second
      // is a fill under its own label.
      expect(contrastRatio(theme.colors.primary, ground)).toBeGreaterThanOrEqual(4.5);
    }
    expect(contrastRatio(p.gold, theme.components.snackBar.background)).toBeGreaterThanOrEqual(3);
  });

  test.each([
    ['#FFF59D', '#111827'], // pale yellow
    ['#0B2545', '#FFFFFF'],
    ['#4F8CFF', '#111827'], // mid blue: white would read at only about 3:1
    ['#FF0000', '#000000'], // neither white nor near-black reaches 4.5:1
  ])('the label on %s is %s', (fill, label) => {
    // On #FF0000 white reaches about 4.0:1 and #111827 about 4.4:1, so pure black, at about 5.3:1,
    // is what remains.
    expect(onColorFor(fill)).toBe(label);
    expect(contrastRatio(onColorFor(fill), fill)).toBeGreaterThanOrEqual(4.5);
  });
});

describe('buildTheme', () => {
  test.each(everyThemeAndMode)('%s in %s mode: the palette primary is the key colour', (id, brightness) => {
    const p = themePalette(themeById(id), brightness);
    const t = buildTheme(null, brightness, p);
    expect(t.dark).toBe(brightness === 'dark');
    // The palette is passed through as the same object, neither copied nor adjusted.
    expect(t.sevra).toBe(p);
    expect(t.colors).toMatchObject({
      primary: p.primary,
      secondary: p.primary,
      surface: p.surface,
      onSurface: p.text,
      background: p.background,
      error: p.danger,
      onPrimary: t.onKeyColor,
    });
    expect(t.components.filledButton).toMatchObject({ background: p.primary, foreground: t.onKeyColor });
    // The tonal roles come from the seed, not from Paper's stock purple.
    expect(t.colors.primaryContainer).not.toBe('#EADDFF');
  });

  test('without a theme the tenant colour drives the components while the palette keeps its blue', () => {
    const tenant = TenantConfig.fromJson({ branding: { primaryColor: '#0EA5E9' } });
    // A null palette means no theme was chosen, so two colour sources are in play: the tenant's
    // for the components and the defaults for `sevra`.
    const t = buildTheme(tenant, 'light', null);
    expect(t.sevra).toEqual(lightDefaults);
    expect(t.sevra.primary).toBe('#2563EB');
    expect([t.keyColor, t.components.filledButton.background, t.components.textField.focusColor]).toEqual([
      '#0EA5E9',
      '#0EA5E9',
      '#0EA5E9',
    ]);
    // As text (links, text buttons) the pale sky blue would not read on white; its deeper tone does.
    expect(t.colors.primary).not.toBe('#0EA5E9');
    expect(contrastRatio(t.colors.primary, t.sevra.surface)).toBeGreaterThanOrEqual(4.5);
  });

  test.each([
    ['no configuration', null],
    ['a branding without a colour', TenantConfig.fromJson({ branding: {} })],
    ['a colour that is not one', TenantConfig.fromJson({ branding: { primaryColor: 'blue' } })],
  ])('%s falls back to the app blue', (_label, tenant) => {
    // Brightness does not matter to the fallback: dark mode gets the same blue that the light
    // defaults use as primary.
    expect(buildTheme(tenant, 'dark', null).keyColor).toBe('#2563EB');
  });

  test('the text scale reaches every type style', () => {
    const plain = buildTheme(null, 'light', null);
    const large = buildTheme(null, 'light', null, 1.3);
    expect(large.textScale).toBe(1.3);
    // toBeCloseTo allows for rounding error in the multiplication. Line height has to grow with
    // the font size, or enlarged lines would crowd each other.
    expect(large.fonts.bodyMedium.fontSize).toBeCloseTo(plain.fonts.bodyMedium.fontSize * 1.3);
    expect(large.fonts.titleLarge.lineHeight).toBeCloseTo(plain.fonts.titleLarge.lineHeight * 1.3);
  });

  test('the app bar is navy in light mode and near-black in dark', () => {
    expect(buildTheme(null, 'light', null).components.appBar.background).toBe('#0B2545');
    expect(buildTheme(null, 'dark', null).components.appBar.background).toBe('#07101F');
  });
});

test.each([
  [true, 'android', 'none'],
  [true, 'ios', 'none'],
  [false, 'ios', 'default'],
  [false, 'android', 'fade_from_bottom'],
  [false, 'web', 'fade_from_bottom'],
] as const)('reduce motion %p on %s: screens come in with %p', (reduce, os, expected) => {
  // Passing `os` by hand keeps Platform.OS, the parameter's default, out of the result.
  // reduceMotion is tested first, so it wins on iOS and Android alike.
  expect(screenAnimation(reduce, os)).toBe(expected);
});
