import { useCallback, useEffect, useState } from 'react';

import { useRepositories } from '@/core/api/repositories';
import { clipboard as systemClipboard, type Clipboard } from '@/core/platform/clipboard';
import { useAction } from '@/core/use-action';
import { useScreenLoad, useStillShown } from '@/core/use-screen-load';
import { AppSnack, type SnackStore } from '@/core/view-elements/app-snack';
import type { BenefitOffer } from '@/models/grow-models';

import { refusalText } from '../community/refusal';
import { copyAndSay } from '../shared/copy-and-say';
import { benefitsTexts as t } from './benefits-texts';

export interface ClaimedCode {
  title: string;
  /** Empty when the offer needs no code. */
  code: string;
}

export interface BenefitsScreenDeps {
  snack?: Pick<SnackStore, 'show'>;
  clipboard?: Clipboard;
}

export interface BenefitsScreenState {
  loading: boolean;
  error: string | null;
  offers: readonly BenefitOffer[];
  claimedCount: number;
  /** The offer whose claim is on its way; one at a time. */
  claimingId: string | null;
  /** The code dialog, while it is open. */
  dialog: ClaimedCode | null;
  load: () => Promise<void>;
  claim: (offer: BenefitOffer) => Promise<void>;
  copyCode: () => Promise<void>;
  closeDialog: () => void;
}

/**
 * Partner offers: claim one with a tap, see its code in a dialog, find the code again on the card. A
 * claim the server refuses (the codes ran out) says why.
 */
export function useBenefitsScreen(deps: BenefitsScreenDeps = {}): BenefitsScreenState {
  const { grow } = useRepositories();
  const snack = deps.snack ?? AppSnack;
  const clipboard = deps.clipboard ?? systemClipboard;
  const shown = useStillShown();
  const { loading, error, run } = useScreenLoad(shown);
  const [offers, setOffers] = useState<readonly BenefitOffer[]>([]);
  const [dialog, setDialog] = useState<ClaimedCode | null>(null);

  const load = useCallback(() => run(() => grow.fetchBenefits(), setOffers, t.loadFailed), [grow, run]);
  useEffect(() => {
    void load();
  }, [load]);

  const claiming = useAction((offer: BenefitOffer) => grow.claimBenefit(offer.id), {
    onError: (e) => snack.show(refusalText(e, t.claimFailed)),
  });

  const claim = useCallback(
    async (offer: BenefitOffer) => {
      if (claiming.busy) return;
      const code = await claiming.run(offer);
      if (code === undefined) return;
      setDialog({ title: offer.title, code: code === '' ? offer.code : code });
    },
    [claiming],
  );

  const closeDialog = useCallback(() => {
    setDialog(null);
    // The card then shows the claim as the server now holds it.
    void load();
  }, [load]);

  const copyCode = useCallback(async () => {
    const code = dialog?.code ?? '';
    if (code === '') return;
    await copyAndSay(clipboard, code, snack, shown, t);
  }, [dialog, clipboard, snack, shown]);

  return {
    loading,
    error,
    offers,
    claimedCount: offers.filter((o) => o.claimed).length,
    claimingId: claiming.running?.[0].id ?? null,
    dialog,
    load,
    claim,
    copyCode,
    closeDialog,
  };
}
