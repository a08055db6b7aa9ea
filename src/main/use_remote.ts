import { useCallback, useEffect, useRef, useState } from 'react';

import { useIsShown } from '@/core/use_is_shown';

import type { Navigator } from './navigation';
import { usePageOpener, type OpenTarget, type PageOpener } from './use_page_opener';

export interface RemoteOptions<A, T> {
  /** A tab's "selected" flag: turning true again reloads (switching away does nothing). */
  readonly active?: boolean;
  /** Any value whose change reloads, e.g. the count of daily logs saved in this process. */
  readonly reloadWhen?: unknown;
  /** A silent reload every so many milliseconds while the screen is shown. */
  readonly pollMs?: number;
  /** What an answer makes of what is shown; by default the answer replaces it. */
  readonly merge?: (shown: T | undefined, answer: A) => T;
  /** Opens pushed pages; each closing page reloads. */
  readonly navigator?: Pick<Navigator, 'push'>;
}

export interface Remote<A, T> {
  /** What is shown: undefined until the first answer, and after a first load that failed. */
  readonly value: T | undefined;
  /** A visible load is running: the spinner stands in for the content. */
  readonly loading: boolean;
  /** A pull-to-refresh is running. */
  readonly refreshing: boolean;
  /** Counts the answers shown so far. */
  readonly answers: number;
  /** Loads again; resolves with the answer (also one a newer answer overtook), undefined when it failed. */
  reload(options?: { silent?: boolean }): Promise<A | undefined>;
  refresh(): Promise<void>;
  /** Opens a pushed page (one at a time) and reloads once it has closed. */
  open(target: OpenTarget): Promise<void>;
  /** The same opener, for a page whose closing changes nothing shown here. */
  openPage: PageOpener;
}

// A `merge` that keeps the default: the newest answer is what is shown.
function replace<A, T>(_shown: T | undefined, answer: A): T {
  return answer as unknown as T;
}

/**
 * Remote data on screen. `load` resolves with an answer, or undefined (or rejects) when nothing
 * usable came: then what is shown stays. Loads may overlap; an answer older than the one shown is
 * dropped. Loads when opened, when `active` turns true again, when `reloadWhen` changes, on
 * pull-to-refresh, every `pollMs` (silently) and after a page opened through `open` closes.
 * Once the screen is gone every answer is dropped quietly.
 */
export function useRemote<A, T = A>(load: () => Promise<A | undefined>, options: RemoteOptions<A, T> = {}): Remote<A, T> {
  const { active = true, reloadWhen, pollMs, merge = replace, navigator } = options;
  const isShown = useIsShown();
  const [value, setValue] = useState<T>();
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [answers, setAnswers] = useState(0);
  const issued = useRef(0);
  const applied = useRef(0);
  // The newest visible load: only its end takes the spinner away.
  const visible = useRef(0);
  // The newest functions, so a timer or an opener started earlier loads as the screen does now.
  // Declared before the effects that load, so it is current when they run.
  const latest = useRef({ load, merge });
  useEffect(() => {
    latest.current = { load, merge };
  });

  const run = useCallback(
    async (silent: boolean): Promise<A | undefined> => {
      const request = ++issued.current;
      if (!silent) visible.current = request;
      let answer: A | undefined;
      try {
        answer = await latest.current.load();
      } catch {
        answer = undefined;
      }
      if (!isShown()) return undefined;
      if (answer !== undefined && request > applied.current) {
        applied.current = request;
        const shown = answer;
        setValue((previous) => latest.current.merge(previous, shown));
        setAnswers((count) => count + 1);
      }
      if (request === visible.current) setLoading(false);
      return answer;
    },
    [isShown],
  );

  const reload = useCallback(
    ({ silent = false }: { silent?: boolean } = {}): Promise<A | undefined> => {
      if (!silent) setLoading(true);
      return run(silent);
    },
    [run],
  );

  // A tab shown again or a new trigger value is seen while drawing: the spinner shows in the
  // same frame, and the load starts once the frame is committed.
  const [reloads, setReloads] = useState(0);
  const [seenActive, setSeenActive] = useState(active);
  const [seenTrigger, setSeenTrigger] = useState(reloadWhen);
  const becameActive = active && !seenActive;
  if (active !== seenActive) setSeenActive(active);
  if (!Object.is(reloadWhen, seenTrigger)) setSeenTrigger(reloadWhen);
  if (becameActive || !Object.is(reloadWhen, seenTrigger)) {
    setLoading(true);
    setReloads((count) => count + 1);
  }

  useEffect(() => {
    // The first state already shows the spinner.
    void run(false);
  }, [run, reloads]);

  useEffect(() => {
    if (pollMs === undefined) return undefined;
    const timer = setInterval(() => {
      if (isShown()) void run(true);
    }, pollMs);
    return () => clearInterval(timer);
  }, [pollMs, run, isShown]);

  const refresh = useCallback(async (): Promise<void> => {
    setRefreshing(true);
    await reload();
    if (isShown()) setRefreshing(false);
  }, [reload, isShown]);

  const opener = usePageOpener(navigator ?? NO_NAVIGATOR);
  const open = useCallback((target: OpenTarget) => opener(target, () => reload()), [opener, reload]);

  return { value, loading, refreshing, answers, reload, refresh, open, openPage: opener };
}

const NO_NAVIGATOR: Pick<Navigator, 'push'> = {
  push: () => {
    throw new Error('useRemote: open needs a navigator');
  },
};
