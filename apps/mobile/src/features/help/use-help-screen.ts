/*
 * Holds the help page's state and actions. On mount it starts two independent loads: articles,
 * which pass through groupArticles into groups, and HR contacts, whose failure is shown as an
 * empty list. The contacts and the tour restart check shown before they set state or navigate, so
 * a late answer does nothing once the screen has gone. The mail actions build a link with mailTo
 * and hand it to the opener.
 */
import { useCallback, useEffect, useState } from 'react';

import type { HrContact } from '@/core/api/account-repository';
import type { KnowledgeArticle } from '@/core/api/knowledge-repository';
import type { PreferenceStore } from '@/core/platform/preferences';
import type { UrlOpener } from '@/core/platform/url-opener-types';
import { useScreenLoad, useStillShown } from '@/core/use-screen-load';
import { forgetTourSeen } from '@/core/tour-flag';

import { helpTexts as h } from './texts';

export interface ArticleGroup {
  category: string;
  articles: KnowledgeArticle[];
}

/** Articles grouped by category, groups in the order their first article comes, articles kept in order. */
export function groupArticles(articles: readonly KnowledgeArticle[]): ArticleGroup[] {
  const groups: ArticleGroup[] = [];
  for (const article of articles) {
    // ' Tasks ' and 'Tasks' share a group, and a blank category falls back to h.other.
    const category = article.category.trim() || h.other;
    let group = groups.find((g) => g.category === category);
    if (!group) groups.push((group = { category, articles: [] }));
    group.articles.push(article);
  }
  return groups;
}

/** A "mailto" address with a subject, each part encoded so a name or subject cannot add headers. */
export function mailTo(address: string, subject: string): string {
  // encodeURIComponent turns @ into %40, so it is put back, for the address only.
  return `mailto:${encodeURIComponent(address).replace(/%40/g, '@')}?subject=${encodeURIComponent(subject)}`;
}

export interface HelpDeps {
  articles: () => Promise<KnowledgeArticle[]>;
  hrContacts: () => Promise<HrContact[]>;
  prefs: PreferenceStore;
  opener: UrlOpener;
  userId: string | null;
  supportEmail: string;
  go: (path: string) => void;
}

export function useHelpScreen({ articles, hrContacts, prefs, opener, userId, supportEmail, go }: HelpDeps) {
  const shown = useStillShown();
  const load = useScreenLoad(shown);
  const [groups, setGroups] = useState<ArticleGroup[]>([]);
  const [open, setOpen] = useState<string | null>(null);
  // Null until the request settles; an empty list then means that none were found or that it
  // failed.
  const [contacts, setContacts] = useState<HrContact[] | null>(null);

  const reload = useCallback(
    () => load.run(articles, (list) => setGroups(groupArticles(list)), h.failed),
    [articles, load],
  );
  useEffect(() => {
    void reload();
    hrContacts()
      .then((list) => shown.current && setContacts(list))
      .catch(() => shown.current && setContacts([]));
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const restartTour = useCallback(async () => {
    // Awaited, so the flag is cleared before the dashboard opens; without a user this step is
    // skipped.
    if (userId) await forgetTourSeen(prefs, userId);
    if (shown.current) go('/dashboard');
  }, [go, prefs, shown, userId]);

  return {
    loading: load.loading,
    error: load.error,
    groups,
    reload,
    open,
    // The updater form reads the latest open id, so two quick taps on one article open and close
    // it.
    toggle: (id: string) => setOpen((current) => (current === id ? null : id)),
    contacts,
    supportEmail,
    restartTour,
    emailSupport: () => void opener.open(mailTo(supportEmail, h.supportSubject)),
    emailHr: (contact: HrContact) => void opener.open(mailTo(contact.email, h.hrSubject)),
  };
}

export type HelpScreenState = ReturnType<typeof useHelpScreen>;
