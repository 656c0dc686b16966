import { useCallback, useRef, useState } from 'react';

import { serverErrorText, type ApiClient } from '@/core/api-client';
import { useAction } from '@/core/use-action';
import { asObject, asTextOrNone } from '@/models/json';

import { forgotPasswordTexts } from './forgot-password-texts';

export interface ForgotPasswordScreenDeps {
  api: Pick<ApiClient, 'connection'>;
}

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

/** The confirmation to show for a successful answer's body. */
export function confirmationText(body: unknown): string {
  return asTextOrNone(asObject(asObject(body).data).message) ?? forgotPasswordTexts.notified;
}

/** State and actions of the password-recovery form. */
export function useForgotPasswordScreen({ api }: ForgotPasswordScreenDeps): ForgotPasswordScreenState {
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

  const request = useAction(
    (address: string) => api.connection.post('/api/auth/forgot-password', { email: address }),
    {
      onDone: (response) => setMessage(confirmationText(response.data)),
      // A failure outside the exchange (not a request failure) gets the network text from the same rule.
      onError: (e) => {
        setError(serverErrorText(e, forgotPasswordTexts.failed));
      },
    },
  );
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
