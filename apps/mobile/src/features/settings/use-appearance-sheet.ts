import { useCallback, useState } from 'react';

import { AppColors, brandColors } from '@/core/theme';
import { useThemeMode, type ThemeMode } from '@/core/theme-mode-provider';
import { useTenant } from '@/core/tenant-provider';
import type { IconName } from '@/core/view-elements';

import { appearanceTexts } from './appearance-texts';

export type TextSizeChoice = 'small' | 'default' | 'large';

export const textSizeValues: Record<TextSizeChoice, number> = { small: 0.9, default: 1.0, large: 1.15 };

/** The segment a stored factor shows as; factors between the steps read as the default. */
export function textSizeChoiceFor(scale: number): TextSizeChoice {
  if (scale <= textSizeValues.small) return 'small';
  if (scale >= textSizeValues.large) return 'large';
  return 'default';
}

const themeIcons: Record<string, IconName> = {
  royal_navy: 'weather-night',
  midnight_sapphire: 'weather-night',
  royal_graphite: 'image-filter-hdr',
  royal_burgundy: 'heart',
  deep_forest: 'leaf',
  ocean_teal: 'leaf',
  plum_royale: 'blur',
  royal_ivory: 'white-balance-sunny',
  pearl_champagne: 'white-balance-sunny',
  sandstone_royal: 'white-balance-sunny',
};

export function themeIconFor(id: string): IconName {
  return themeIcons[id] ?? 'palette';
}

export interface ThemeCard {
  /** Stable key for lists; "company" for the company colours. */
  key: string;
  /** The theme it selects; none for company colours. */
  themeId: string | null;
  label: string;
  color: string;
  icon: IconName;
  selected: boolean;
}

/**
 * Everything the sheet shows and does, read live from the appearance and tenant stores: every
 * control acts at once, so the app behind the sheet recolours while it stays open.
 */
export function useAppearanceSheetState(userId: string | null | undefined) {
  const appearance = useThemeMode();
  const tenant = useTenant();
  const selectedId = appearance.selectedThemeId;

  const cards: ThemeCard[] = [
    {
      key: 'company',
      themeId: null,
      label: appearanceTexts.companyColours,
      color: AppColors.hex(tenant.config?.branding.primaryColor ?? brandColors.blue),
      icon: 'domain',
      selected: selectedId === null,
    },
    ...appearance.themes.map((t) => ({
      key: t.id,
      themeId: t.id,
      label: t.name,
      color: AppColors.hex(t.primary),
      icon: themeIconFor(t.id),
      selected: t.id === selectedId,
    })),
  ];

  return {
    mode: appearance.mode,
    setMode: (m: ThemeMode) => appearance.setMode(m),
    autoDark: appearance.autoDark,
    setAutoDark: (on: boolean) => appearance.setAutoDark(on),
    textSize: textSizeChoiceFor(appearance.textScale),
    setTextSize: (choice: TextSizeChoice) => appearance.setTextScale(textSizeValues[choice]),
    cards,
    selectCard: (card: ThemeCard) => appearance.setTheme(card.themeId, userId ?? null),
  };
}

/** Open/closed state for a screen that offers the sheet. */
export function useAppearanceSheet() {
  const [visible, setVisible] = useState(false);
  const open = useCallback(() => setVisible(true), []);
  const close = useCallback(() => setVisible(false), []);
  return { visible, open, close };
}
