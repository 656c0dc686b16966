/*
 * Draws the app bar button, the menu it opens and the appearance sheet side by side. The menu's
 * open flag lives here, while the sheet's comes from its own hook, so closing the menu leaves the
 * sheet free to appear. A chosen row first closes the menu and then navigates or opens the sheet.
 */
import { useState } from 'react';

import { push } from '@/core/navigation';
import { AppBarAction } from '@/core/view-elements/app-bar-action';
import { OverflowMenu, type OverflowMenuItem } from '@/core/view-elements/overflow-menu';
import { AppearanceSheet, useAppearanceSheet } from '@/features/settings';

import { dashboardTexts as d } from './texts';

/**
 * My Day's "more" button and its menu: help, appearance and the settings, where the language and signing
 * out live. The sheet it opens is the shared one.
 */
export function MyDayMenu({ has, userId }: { has: (path: string) => boolean; userId: string | null }) {
  const appearance = useAppearanceSheet();
  const [open, setOpen] = useState(false);

  const fromMenu = (action: () => void) => () => {
    setOpen(false);
    action();
  };
  // The appearance row needs no route, so the menu has at least one row even when `has` refuses
  // both paths.
  const items: OverflowMenuItem[] = [
    ...(has('/help')
      ? [{ label: d.helpAndTour, onPress: fromMenu(() => push('/help')), testID: 'menu-help' }]
      : []),
    { label: d.appearance, onPress: fromMenu(appearance.open), testID: 'menu-appearance' },
    ...(has('/settings')
      ? [{ label: d.settings, onPress: fromMenu(() => push('/settings')), testID: 'menu-settings' }]
      : []),
  ];

  return (
    <>
      <AppBarAction
        icon="dots-vertical"
        label={d.menu}
        onPress={() => setOpen(true)}
        testID="dashboard-menu"
      />
      <OverflowMenu visible={open} onDismiss={() => setOpen(false)} label={d.menu} items={items} />
      <AppearanceSheet visible={appearance.visible} onDismiss={appearance.close} userId={userId} />
    </>
  );
}
