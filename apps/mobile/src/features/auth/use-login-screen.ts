import { useCallback, useEffect, useRef, useState } from 'react';

import type { AuthProvider, DeviceConflictInfo } from '@/core/auth';
import { Haptics } from '@/core/haptics';
import type { PreferenceStore } from '@/core/platform/preferences';
import type { ThemeModeProvider } from '@/core/theme-mode-provider';
import { useAction } from '@/core/use-action';
import { useStillShown } from '@/core/use-screen-load';

import { authTexts } from './texts';

export const lastLoginEmailKey = 'lastLoginEmail';

export interface LoginScreenDeps {
  auth: Pick<AuthProvider, 'login' | 'user'>;
  prefs: PreferenceStore;
  /** Whose selected theme becomes the signed-in user's own. */
  themeMode: Pick<ThemeModeProvider, 'selectedThemeId' | 'setTheme'>;
  go: (path: string) => void;
  push: (path: string) => void;
}

export interface LoginScreenState {
  email: string;
  password: string;
  obscure: boolean;
  loading: boolean;
  error: string | null;
  /** Set while the device-conflict page is open. */
  conflict: DeviceConflictInfo | null;
  setEmail: (text: string) => void;
  setPassword: (text: string) => void;
  toggleObscure: () => void;
  submit: () => Promise<void>;
  replaceDevice: () => Promise<void>;
  cancelConflict: () => void;
  forgotPassword: () => void;
}

/** State and actions of the sign-in form. */
export function useLoginScreen({ auth, prefs, themeMode, go, push }: LoginScreenDeps): LoginScreenState {
  const [email, setEmailState] = useState('');
  const [password, setPasswordState] = useState('');
  const [obscure, setObscure] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [conflict, setConflict] = useState<DeviceConflictInfo | null>(null);

  // Read by the actions so a re-submit uses what the fields hold now.
  const fields = useRef({ email: '', password: '' });
  const shown = useStillShown();

  const setEmail = useCallback((text: string) => {
    fields.current.email = text;
    setEmailState(text);
  }, []);

  const setPassword = useCallback((text: string) => {
    fields.current.password = text;
    setPasswordState(text);
  }, []);

  useEffect(() => {
    prefs.getString(lastLoginEmailKey).then(
      (remembered) => {
        // Never overwrite what the user started typing while the store was being read.
        if (remembered && shown.current && fields.current.email === '') setEmail(remembered);
      },
      () => {
        // The remembered address is a convenience only.
      },
    );
  }, [prefs, setEmail, shown]);

  const attempt = useAction(
    async (address: string, secret: string, replace: boolean) => {
      const result = await auth.login(address, secret, replace);
      if (!result.success || !shown.current) return result;
      Haptics.success();
      // Whatever is on screen now (picked here or left from earlier) becomes this user's theme.
      themeMode.setTheme(themeMode.selectedThemeId, auth.user?.id ?? null);
      try {
        await prefs.setString(lastLoginEmailKey, address);
      } catch {
        // Remembering the address is best-effort.
      }
      if (shown.current) go('/dashboard');
      return result;
    },
    {
      // The spinner stays until the sign-in screen is replaced.
      keepBusy: (result) => result.success,
      onDone: (result) => {
        if (result.success) return;
        if (result.deviceConflict && result.conflict) setConflict(result.conflict);
        else setError(result.error || authTexts.invalidCredentials);
      },
    },
  );
  const loading = attempt.busy;
  const startAttempt = attempt.run;

  const signIn = useCallback(
    async (replace: boolean) => {
      if (loading) return;
      const address = fields.current.email.trim();
      const secret = fields.current.password;
      if (address === '' || secret === '') {
        setError(authTexts.missingFields);
        return;
      }
      setError(null);
      await startAttempt(address, secret, replace);
    },
    [loading, startAttempt],
  );

  const submit = useCallback(() => signIn(false), [signIn]);

  const replaceDevice = useCallback(async () => {
    setConflict(null);
    if (shown.current) await signIn(true);
  }, [signIn, shown]);

  const cancelConflict = useCallback(() => setConflict(null), []);
  const toggleObscure = useCallback(() => setObscure((o) => !o), []);
  const forgotPassword = useCallback(() => {
    Haptics.tap();
    push('/forgot-password');
  }, [push]);

  return {
    email,
    password,
    obscure,
    loading,
    error,
    conflict,
    setEmail,
    setPassword,
    toggleObscure,
    submit,
    replaceDevice,
    cancelConflict,
    forgotPassword,
  };
}
