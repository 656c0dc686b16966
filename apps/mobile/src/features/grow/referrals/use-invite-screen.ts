import { isAxiosError } from 'axios';
import { useCallback, useEffect, useState } from 'react';

import { useRepositories } from '@/core/api/repositories';
import { useLatestRequest, useStillShown } from '@/core/use-screen-load';
import type { Invitation } from '@/models/grow-models';

import { referralsTexts as t } from './referrals-texts';

export interface InviteScreenState {
  loading: boolean;
  invitation: Invitation | null;
  /** Why there is no invitation to show: the link is unknown, or it could not be checked. */
  error: string | null;
  /** Only a failure to reach the server is worth trying again; an unknown code stays unknown. */
  canRetry: boolean;
  load: () => Promise<void>;
}

/** The public page a referral link opens: who sent it. Works without a session. */
export function useInviteScreen(code: string): InviteScreenState {
  const { grow } = useRepositories();
  const shown = useStillShown();
  const begin = useLatestRequest(shown);
  const [loading, setLoading] = useState(true);
  const [invitation, setInvitation] = useState<Invitation | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [canRetry, setCanRetry] = useState(false);

  const load = useCallback(async () => {
    const stale = begin();
    setLoading(true);
    setError(null);
    try {
      const found = code.trim() === '' ? null : await grow.fetchInvitation(code);
      if (stale()) return;
      setInvitation(found);
      if (found === null || found.inviterName === '') {
        setError(t.inviteFailed);
        setCanRetry(false);
      }
    } catch (e) {
      if (stale()) return;
      const unknown = isAxiosError(e) && e.response?.status === 404;
      setError(unknown ? t.inviteFailed : t.inviteLoadFailed);
      setCanRetry(!unknown);
    }
    setLoading(false);
  }, [grow, code, begin]);

  useEffect(() => {
    void load();
  }, [load]);

  return { loading, invitation, error, canRetry, load };
}

/** A mail to the person who invited, naming the code so they know which invitation it answers. */
export function mailToInviter(invitation: Invitation): string {
  const subject = encodeURIComponent(t.mailSubject(invitation.code));
  return `mailto:${invitation.inviterEmail}?subject=${subject}`;
}
