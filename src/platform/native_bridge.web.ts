import type { NativeBridge } from './native_bridge';
import { MemoryNativeBridge } from './native_bridge.memory';

/**
 * The browser has no native side. A person (or a browser journey) plays it through the page's
 * developer hooks, which answer the app's calls and deliver messages to it.
 */
export class WebNativeBridge extends MemoryNativeBridge implements NativeBridge {}
