import { useEffect, useReducer, useRef, useState } from 'react';

/** A function that draws the component again, for state kept outside React. */
export function useRebuild(): () => void {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  return rebuild;
}

/** What a page's state does as the page is shown and as it closes. */
export interface PageStateLife<S> {
  shown?: (state: S) => void;
  closed?: (state: S) => void;
}

/** A state whose late answers are dropped once its page has closed. */
interface Mountable {
  mounted: boolean;
}

/** Keeps a state's `mounted` flag: true while its page is shown. */
export const whileShown: PageStateLife<Mountable> = {
  shown: (s) => void (s.mounted = true),
  closed: (s) => void (s.mounted = false),
};

/**
 * A page's state object, made once with the page's `rebuild`, which the state calls when the page
 * should draw again; `life` runs as the page is shown and closed.
 */
export function usePageState<S>(create: (rebuild: () => void) => S, life: PageStateLife<S> = {}): S {
  const rebuild = useRebuild();
  const [state] = useState(() => create(rebuild));
  // The first render's hooks: they act on `state`, which never changes.
  const { shown, closed } = useRef(life).current;
  useEffect(() => {
    shown?.(state);
    return () => closed?.(state);
  }, [state, shown, closed]);
  return state;
}
