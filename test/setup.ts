import '@testing-library/jest-dom/vitest';
import { afterEach } from 'vitest';
import { cleanup, configure } from '@testing-library/react';

// Page tests share the machine with many others; give findBy* room beyond the 1 s default.
configure({ asyncUtilTimeout: 5000 });

// Ionic's components ask for these, which jsdom does not provide (files in Node have no window).
if (typeof window !== 'undefined') window.matchMedia ??= ((query: string) => ({
  matches: false,
  media: query,
  onchange: null,
  addListener: () => undefined,
  removeListener: () => undefined,
  addEventListener: () => undefined,
  removeEventListener: () => undefined,
  dispatchEvent: () => false,
})) as unknown as typeof window.matchMedia;

// Page tests do not watch page transitions; jsdom has no animations to finish them.
// Ionic reads this once, when the app first sets it up.
globalThis.sessionStorage?.setItem('ionic-persist-config', JSON.stringify({ animated: false }));

afterEach(() => cleanup());
