import { useSyncExternalStore } from 'react';

/** A small change-notifying state object, read in React through `useNotifier`. */
export class ChangeNotifier {
  private listeners = new Set<() => void>();
  private version = 0;

  subscribe = (fn: () => void): (() => void) => {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  };

  getVersion = (): number => this.version;

  protected notifyListeners(): void {
    this.version++;
    this.listeners.forEach((fn) => fn());
  }
}

/** Re-renders the caller whenever `n` notifies. */
export function useNotifier<T extends ChangeNotifier>(n: T): T {
  useSyncExternalStore(n.subscribe, n.getVersion, n.getVersion);
  return n;
}
