import { useState } from 'react';

import { useTr } from '@/core/localization/locale-provider';
import { push } from '@/core/navigation';
import { AppBarAction } from '@/core/view-elements/app-bar-action';
import { LanguagePickerDialog } from '@/core/view-elements/language-picker';
import { OverflowMenu, type OverflowMenuItem } from '@/core/view-elements/overflow-menu';
import { useSignOut } from '@/core/view-elements/sign-out';
import { AppearanceSheet, useAppearanceSheet } from '@/features/settings';

import { dashboardTexts as d } from './texts';

/**
 * My Day's "more" button and its menu: help, appearance, settings, language, and signing out while the
 * settings page (its proper home) is not built. The sheets and dialogs it opens are the shared ones.
 */
export function MyDayMenu({ has, userId }: { has: (path: string) => boolean; userId: string | null }) {
  const t = useTr();
  const appearance = useAppearanceSheet();
  const signOut = useSignOut();
  const [open, setOpen] = useState(false);
  const [languageOpen, setLanguageOpen] = useState(false);

  const fromMenu = (action: () => void) => () => {
    setOpen(false);
    action();
  };
  const items: OverflowMenuItem[] = [
    ...(has('/help')
      ? [{ label: d.helpAndTour, onPress: fromMenu(() => push('/help')), testID: 'menu-help' }]
      : []),
    { label: d.appearance, onPress: fromMenu(appearance.open), testID: 'menu-appearance' },
    ...(has('/settings')
      ? [{ label: d.settings, onPress: fromMenu(() => push('/settings')), testID: 'menu-settings' }]
      : []),
    { label: t('language'), onPress: fromMenu(() => setLanguageOpen(true)), testID: 'menu-language' },
    // Signing out lives in the settings; until that page exists it has to be reachable here.
    ...(has('/settings')
      ? []
      : [
          {
            label: t('logOut'),
            disabled: signOut.busy,
            onPress: fromMenu(() => void signOut.run()),
            testID: 'menu-log-out',
          },
        ]),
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
      <LanguagePickerDialog visible={languageOpen} onDismiss={() => setLanguageOpen(false)} />
      <AppearanceSheet visible={appearance.visible} onDismiss={appearance.close} userId={userId} />
    </>
  );
}
