import type { AppUpdate } from './app_update';
import { MemoryAppUpdate } from './app_update.memory';

/**
 * The browser has neither the Android shell nor a store: nothing is offered unless a person (or a
 * browser journey) sets an answer through `window.quorboUpdate`.
 */
export class WebAppUpdate extends MemoryAppUpdate implements AppUpdate {
  constructor() {
    super();
    (window as unknown as { quorboUpdate: unknown }).quorboUpdate = this;
  }
}
