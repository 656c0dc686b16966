import { useCallback, useRef, useState } from 'react';

import { serverErrorText } from '@/core/api-client';
import { useRepositories } from '@/core/api/repositories';
import { useAction } from '@/core/use-action';

import { forgotPasswordTexts } from './forgot-password-texts';

export interface ForgotPasswordScreenState {
  email: string;
  loading: boolean;
  /** The server's confirmation after a request went through. */
  message: string | null;
  error: string | null;
  /** What the field says about its text; decided only when the request is asked for. */
  fieldError: string | null;
  setEmail: (text: string) => void;
  submit: () => Promise<void>;
}

/** Only a rough shape check: the server decides what is an account, and answers alike either way. */
export function looksLikeEmail(text: string): boolean {
  const trimmed = text.trim();
  return trimmed.includes('@') && trimmed.includes('.');
}

/** State and actions of the password-recovery form. */
export function useForgotPasswordScreen(): ForgotPasswordScreenState {
  const { passwordRecovery } = useRepositories();
  const [email, setEmailState] = useState('');
  const [message, setMessage] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [fieldError, setFieldError] = useState<string | null>(null);

  // Read by submit so the request carries what the field holds, even before the redraw.
  const field = useRef('');

  const setEmail = useCallback((text: string) => {
    field.current = text;
    setEmailState(text);
  }, []);

  const request = useAction((address: string) => passwordRecovery.request(address), {
    onDone: (confirmation) => setMessage(confirmation ?? forgotPasswordTexts.notified),
    // A failure outside the exchange (not a request failure) gets the network text from the same rule.
    onError: (e) => {
      setError(serverErrorText(e, forgotPasswordTexts.failed));
    },
  });
  const loading = request.busy;
  const send = request.run;

  const submit = useCallback(async () => {
    if (loading) return;
    setMessage(null);
    setError(null);
    if (!looksLikeEmail(field.current)) {
      setFieldError(forgotPasswordTexts.invalidEmail);
      return;
    }
    setFieldError(null);
    await send(field.current.trim());
  }, [loading, send]);

  return { email, loading, message, error, fieldError, setEmail, submit };
}
