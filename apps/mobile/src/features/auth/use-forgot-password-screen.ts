import { useCallback, useRef, useState } from 'react';

import { serverErrorText, type ApiClient } from '@/core/api-client';
import { useStillShown } from '@/core/use-screen-load';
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
  const [loading, setLoading] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [fieldError, setFieldError] = useState<string | null>(null);

  // Read by submit so a second tap before the redraw is refused and the request carries what the field holds.
  const field = useRef('');
  const busy = useRef(false);
  const shown = useStillShown();

  const setEmail = useCallback((text: string) => {
    field.current = text;
    setEmailState(text);
  }, []);

  const submit = useCallback(async () => {
    if (busy.current) return;
    setMessage(null);
    setError(null);
    if (!looksLikeEmail(field.current)) {
      setFieldError(forgotPasswordTexts.invalidEmail);
      return;
    }
    setFieldError(null);
    busy.current = true;
    setLoading(true);
    try {
      const response = await api.connection.post('/api/auth/forgot-password', {
        email: field.current.trim(),
      });
      if (!shown.current) return;
      setMessage(confirmationText(response.data));
    } catch (e) {
      if (!shown.current) return;
      // A failure outside the exchange (not a request failure) gets the network text from the same rule.
      setError(serverErrorText(e, forgotPasswordTexts.failed));
    } finally {
      busy.current = false;
      if (shown.current) setLoading(false);
    }
  }, [api, shown]);

  return { email, loading, message, error, fieldError, setEmail, submit };
}
