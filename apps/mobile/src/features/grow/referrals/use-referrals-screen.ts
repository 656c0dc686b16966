/*
 * Keeps the state behind the referral page: it loads the dashboard on mount, holds the typed text
 * and submits the chosen kind of referral. A submit trims the input and sends it through
 * `useAction`; on success it clears that kind's fields, shows a snack and reloads the dashboard.
 * On failure the action's `onError` shows the message and the typed text stays.
 */
import { useCallback, useEffect, useState } from 'react';

import { useRepositories } from '@/core/api/repositories';
import { clipboard as systemClipboard, type Clipboard } from '@/core/platform/clipboard';
import { useAction } from '@/core/use-action';
import { useScreenLoad, useStillShown } from '@/core/use-screen-load';
import { AppSnack, type SnackStore } from '@/core/view-elements/app-snack';
import type { ReferralDashboard } from '@/models/grow-models';

import { refusalText } from '../community/refusal';
import { copyAndSay } from '../shared/copy-and-say';
import { referralsTexts as t } from './referrals-texts';

export type ReferralKind = 'employee' | 'company';

/**
 * Text of both forms as typed, in one object, so switching the kind keeps what was entered for the
 * other.
 */
export interface ReferralFields {
  colleagueEmail: string;
  companyName: string;
  contactName: string;
  contactEmail: string;
}

const NO_FIELDS: ReferralFields = { colleagueEmail: '', companyName: '', contactName: '', contactEmail: '' };

export interface ReferralsScreenDeps {
  snack?: Pick<SnackStore, 'show'>;
  clipboard?: Clipboard;
}

export interface ReferralsScreenState {
  loading: boolean;
  /**
   * Set by a failed load only; a refused submit is reported through the snack.
   */
  error: string | null;
  dashboard: ReferralDashboard | null;
  kind: ReferralKind;
  setKind: (kind: ReferralKind) => void;
  fields: ReferralFields;
  setField: (name: keyof ReferralFields, text: string) => void;
  submitting: boolean;
  load: () => Promise<void>;
  copyLink: () => Promise<void>;
  submit: () => Promise<void>;
}

/**
 * The referral page: the person's link, their referrals and the form. A referral the server refuses shows
 * the server's reason (already referred, already here, one's own address), so the person knows what to fix.
 */
export function useReferralsScreen(deps: ReferralsScreenDeps = {}): ReferralsScreenState {
  const { grow } = useRepositories();
  const snack = deps.snack ?? AppSnack;
  const clipboard = deps.clipboard ?? systemClipboard;
  const shown = useStillShown();
  const { loading, error, run } = useScreenLoad(shown);
  const [dashboard, setDashboard] = useState<ReferralDashboard | null>(null);
  const [kind, setKind] = useState<ReferralKind>('employee');
  const [fields, setFields] = useState<ReferralFields>(NO_FIELDS);

  // `load` keeps its identity while `grow` and `run` do, so the effect below does not load again
  // on each render.
  const load = useCallback(() => run(() => grow.fetchReferrals(), setDashboard, t.loadFailed), [grow, run]);
  useEffect(() => {
    void load();
  }, [load]);

  const setField = useCallback((name: keyof ReferralFields, text: string) => {
    // Merging into the newest value lets several calls in one batch all take effect.
    setFields((current) => ({ ...current, [name]: text }));
  }, []);

  const copyLink = useCallback(async () => {
    // A dashboard that has not arrived and an empty link end the same way: nothing is copied or
    // shown.
    const link = dashboard?.link ?? '';
    if (link === '') return;
    await copyAndSay(clipboard, link, snack, shown, t);
  }, [dashboard, clipboard, snack, shown]);

  // The action returns the type so that success gives a defined value; `submit` reads undefined as
  // "not sent".
  const sending = useAction(
    async (type: ReferralKind, body: Omit<ReferralFields, 'colleagueEmail'> & { refereeEmail: string }) => {
      await grow.submitReferral({ type, ...body });
      return type;
    },
    {
      onError: (e) => {
        // Which of the two the person was sending decides the fallback words.
        snack.show(refusalText(e, kind === 'company' ? t.companyFailed : t.colleagueFailed));
      },
    },
  );

  const submit = useCallback(async () => {
    // Dropped silently while another send runs, before the dashboard is there, or when the
    // programme is off.
    if (sending.busy || dashboard === null || !dashboard.enabled) return;
    let sent: ReferralKind | undefined;
    if (kind === 'employee') {
      const email = fields.colleagueEmail.trim();
      if (email === '') return;
      // Keys that do not belong to this kind go in as empty strings, because the body type
      // requires them.
      sent = await sending.run('employee', {
        refereeEmail: email,
        companyName: '',
        contactName: '',
        contactEmail: '',
      });
      if (sent === undefined) return;
      // Clears only the colleague's address; a half-typed company lead survives.
      setFields((current) => ({ ...current, colleagueEmail: '' }));
      snack.show(t.colleagueDone);
    } else {
      const company = fields.companyName.trim();
      if (company === '') return;
      sent = await sending.run('company', {
        refereeEmail: '',
        companyName: company,
        contactName: fields.contactName.trim(),
        contactEmail: fields.contactEmail.trim(),
      });
      if (sent === undefined) return;
      setFields((current) => ({ ...current, companyName: '', contactName: '', contactEmail: '' }));
      snack.show(t.companyDone);
    }
    // Blank input and failed sends have returned by now, so only a successful send reloads.
    await load();
  }, [sending, dashboard, kind, fields, snack, load]);

  return {
    loading,
    error,
    dashboard,
    kind,
    setKind,
    fields,
    setField,
    submitting: sending.busy,
    load,
    copyLink,
    submit,
  };
}
