import { describe, expect, it } from 'vitest';
import { nativeShell } from './index';

describe('native shell', () => {
  it.each([
    ['the Android bridge', { androidBridge: {} }, 'android'],
    ['the iOS message handler', { webkit: { messageHandlers: { bridge: {} } } }, 'ios'],
    ['a browser with WebKit handlers of its own', { webkit: { messageHandlers: {} } }, null],
    ['a plain browser', {}, null],
  ])('is told by %s', (_, w, shell) => {
    expect(nativeShell(w)).toBe(shell);
  });
});
