import { useCallback, useEffect, useRef, useState } from 'react';

import type { SearchRepository } from '@/core/api/search-repository';
import { Haptics } from '@/core/haptics';
import { push } from '@/core/navigation';
import { useLatestRequest, useStillShown } from '@/core/use-screen-load';
import { Employee } from '@/models/employee';
import { asText, type JsonObject } from '@/models/json';

import { routeOfPage, type GroupKey } from './search-groups';
import { searchTexts } from './texts';

/** The pause in typing after which the last query is sent. */
export const debounceMs = 320;
const minChars = 2;

export interface SearchScreenDeps {
  search: Pick<SearchRepository, 'search'>;
  /** Opens a screen on top of the search page (with a value for it); the router's push by default. */
  open?: (path: string, extra?: unknown) => void;
}

export interface SearchScreenState {
  query: string;
  loading: boolean;
  error: string | null;
  results: JsonObject;
  /** The trimmed query is long enough to be searched. */
  searchable: boolean;
  onChanged: (text: string) => void;
  clear: () => void;
  retry: () => void;
  openRow: (key: GroupKey, row: JsonObject) => void;
}

/**
 * Search as you type: a pause sends the query, queries under two characters never leave the device, and
 * only the newest request's answer is shown, whichever order the answers arrive in.
 */
export function useSearchScreen({ search, open = push }: SearchScreenDeps): SearchScreenState {
  const shown = useStillShown();
  const begin = useLatestRequest(shown);
  const [query, setQuery] = useState('');
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [results, setResults] = useState<JsonObject>({});
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const cancelTimer = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  useEffect(() => cancelTimer, []);

  const run = useCallback(
    async (q: string) => {
      const stale = begin();
      setLoading(true);
      try {
        const answer = await search.search(q);
        if (stale()) return;
        setResults(answer);
        setError(null);
        setLoading(false);
      } catch {
        if (stale()) return;
        setError(searchTexts.failed);
        setLoading(false);
      }
    },
    [begin, search],
  );

  const onChanged = useCallback(
    (text: string) => {
      setQuery(text);
      cancelTimer();
      const q = text.trim();
      if (q.length >= minChars) {
        setLoading(true);
        timer.current = setTimeout(() => {
          timer.current = null;
          void run(q);
        }, debounceMs);
      } else {
        // A request still out for an earlier query must not bring its results back.
        begin();
        setResults({});
        setLoading(false);
        setError(null);
      }
    },
    [begin, run],
  );

  const openRow = useCallback(
    (key: GroupKey, row: JsonObject) => {
      if (key === 'pages') {
        const route = routeOfPage(asText(row.path));
        if (route !== null) open(route);
      } else if (key === 'employees') {
        Haptics.tap();
        open(
          '/team/detail',
          Employee.of({ id: asText(row.id), name: asText(row.name), designation: asText(row.designation) }),
        );
      } else if (key === 'tasks' || key === 'projects') {
        open('/tasks');
      }
    },
    [open],
  );

  return {
    query,
    loading,
    error,
    results,
    searchable: query.trim().length >= minChars,
    onChanged,
    clear: () => onChanged(''),
    retry: () => {
      cancelTimer();
      void run(query.trim());
    },
    openRow,
  };
}
