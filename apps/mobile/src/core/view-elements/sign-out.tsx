import { useContext } from 'react';
import { Button } from 'react-native-paper';

import { useTr } from '@/core/localization/locale-provider';
import { go } from '@/core/navigation';
import { useAuthStore } from '@/core/stores';
import { useAction, type Action } from '@/core/use-action';

import { AppBarForeground } from './app-bar-tone';
import { FilledButton } from './filled-button';
import { minTouchTarget } from './icon';

/**
 * Signing out, the same from every place that offers it: the session ends (on the server too, when it
 * answers), then the sign-in page. The action stays busy until this screen has gone.
 */
export function useSignOut(): Action<[], void> {
  const auth = useAuthStore();
  return useAction(
    async () => {
      await auth.logout();
      // Inside the action, not after it: the button is often drawn only for a signed-in user, so it has
      // gone by the time the session has ended, and the sign-in page must come all the same.
      go('/login');
    },
    { keepBusy: () => true },
  );
}

/** A sign-out button: a text button in an app bar, or filled where it is the page's main way out. */
export function SignOutButton({
  label,
  variant = 'text',
  testID,
}: {
  /** Defaults to the app's "Log out" in the current language. */
  label?: string;
  variant?: 'text' | 'filled';
  testID?: string;
}) {
  const t = useTr();
  const signOut = useSignOut();
  // In an app bar it takes the bar's white; elsewhere the toolkit's text-button colour.
  const onBar = useContext(AppBarForeground);
  const text = label ?? t('logOut');
  if (variant === 'filled') {
    return (
      <FilledButton label={text} loading={signOut.busy} onPress={() => void signOut.run()} testID={testID} />
    );
  }
  return (
    <Button
      onPress={() => void signOut.run()}
      disabled={signOut.busy}
      accessibilityLabel={text}
      textColor={onBar ?? undefined}
      contentStyle={{ minHeight: minTouchTarget, minWidth: minTouchTarget }}
      testID={testID}
    >
      {text}
    </Button>
  );
}
