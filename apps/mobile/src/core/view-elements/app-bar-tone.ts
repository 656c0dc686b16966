import { createContext, useContext } from 'react';

import { usePalette } from '@/core/theme';

/** The colour of icons and text inside an app bar; null outside one. */
export const AppBarForeground = createContext<string | null>(null);

/** What an app-bar control draws with: the bar's foreground inside a bar, the text colour elsewhere. */
export function useBarForeground(): string {
  const palette = usePalette();
  return useContext(AppBarForeground) ?? palette.text;
}
