import { useCallback, useState } from 'react';

import { isRequestFailure, networkErrorText, serverErrorText } from '@/core/api-client';
import { UnsuccessfulAnswer, type AccountRepository } from '@/core/api/account-repository';
import { useStillShown } from '@/core/use-screen-load';

import { passwordTexts as p } from './texts';

export interface PasswordFields {
  current: string;
  next: string;
  confirm: string;
}

export type PasswordErrors = Partial<Record<keyof PasswordFields, string>>;

/** The form's rules, checked together when the person submits; each failing field gets its message. */
export function validatePasswordForm({ current, next, confirm }: PasswordFields): PasswordErrors {
  const errors: PasswordErrors = {};
  // Spaces count as content: a password may be made of them.
  if (current.length === 0) errors.current = p.enterCurrent;
  if (next.length < 6) errors.next = p.tooShort;
  else if (next === current) errors.next = p.sameAsCurrent;
  if (confirm !== next) errors.confirm = p.mismatch;
  return errors;
}

/**
 * What a failed change says. An answer the server gave is shown in its words; a request whose answer
 * never came may still have changed the password, so it says the outcome is unknown instead of failed.
 */
export function passwordFailureText(e: unknown): string {
  if (e instanceof UnsuccessfulAnswer) return e.message || p.failed;
  if (isRequestFailure(e)) return e.response ? serverErrorText(e, p.failed) : p.unknown;
  return networkErrorText;
}

export function useChangePasswordScreen({
  account,
  leave,
}: {
  account: Pick<AccountRepository, 'changePassword'>;
  leave: () => void;
}) {
  const shown = useStillShown();
  const [fields, setFields] = useState<PasswordFields>({ current: '', next: '', confirm: '' });
  const [fieldErrors, setFieldErrors] = useState<PasswordErrors>({});
  const [showCurrent, setShowCurrent] = useState(false);
  const [showNew, setShowNew] = useState(false);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [done, setDone] = useState(false);

  const change = useCallback(
    (key: keyof PasswordFields) => (text: string) => setFields((f) => ({ ...f, [key]: text })),
    [],
  );

  const submit = useCallback(async () => {
    if (saving) return;
    setError(null);
    const errors = validatePasswordForm(fields);
    setFieldErrors(errors);
    if (Object.keys(errors).length > 0) return;
    setSaving(true);
    try {
      await account.changePassword(fields.current, fields.next);
      // The answer came after the page closed: the change stands, nothing is left to show.
      if (!shown.current) return;
      setDone(true);
    } catch (e) {
      if (!shown.current) return;
      setError(passwordFailureText(e));
      setSaving(false);
    }
  }, [account, fields, saving, shown]);

  return {
    fields,
    change,
    fieldErrors,
    showCurrent,
    toggleCurrent: () => setShowCurrent((v) => !v),
    showNew,
    toggleNew: () => setShowNew((v) => !v),
    saving,
    error,
    done,
    submit,
    /** The success dialog's button: this device stays signed in, so back to the settings. */
    finish: leave,
  };
}

export type ChangePasswordScreenState = ReturnType<typeof useChangePasswordScreen>;
