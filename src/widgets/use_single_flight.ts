import { useCallback, useEffect, useRef, useState } from 'react';

/**
 * `task` guarded so that only one run is out at a time: a call while one is running does nothing
 * and resolves to undefined. For services and state classes; components use `useSingleFlight`.
 */
export function singleFlight<A extends unknown[], T>(task: (...args: A) => Promise<T> | T): ((...args: A) => Promise<T | undefined>) & { readonly running: boolean } {
  let running = false;
  const guarded = async (...args: A): Promise<T | undefined> => {
    if (running) return undefined;
    running = true;
    try {
      return await task(...args);
    } finally {
      running = false;
    }
  };
  return Object.defineProperty(guarded, 'running', { get: () => running }) as typeof guarded & { readonly running: boolean };
}

/**
 * A button handler that sends one request at a time: a second tap while the first one's request is
 * in flight sends nothing. `busy` is true meanwhile, for `disabled={busy}`. The handler may change
 * between renders; the latest one runs.
 *
 *   const [send, sending] = useSingleFlight(async () => { await familyApi.invite(groupId, phone) });
 *   <IonButton disabled={sending} onClick={() => void send()}>发送</IonButton>
 */
export function useSingleFlight<A extends unknown[]>(handler: (...args: A) => Promise<unknown> | unknown): [(...args: A) => Promise<void>, boolean] {
  const latest = useRef(handler);
  latest.current = handler;
  const running = useRef(false);
  const mounted = useRef(true);
  const [busy, setBusy] = useState(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const run = useCallback(async (...args: A) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await latest.current(...args);
    } finally {
      running.current = false;
      if (mounted.current) setBusy(false);
    }
  }, []);
  return [run, busy];
}
