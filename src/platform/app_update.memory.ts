import type { AndroidUpdateMethod, AppUpdate, StoreVersion } from './app_update';

/** Answers as the test sets it and keeps the calls it got. */
export class MemoryAppUpdate implements AppUpdate {
  /** What "apkUpdate" answers; an Error makes the call fail. */
  androidAnswer: unknown = null;
  store: StoreVersion | null = null;
  readonly calls: AndroidUpdateMethod[] = [];
  storeOpened = 0;

  async invokeAndroid(method: AndroidUpdateMethod): Promise<unknown> {
    this.calls.push(method);
    if (method !== 'apkUpdate') return null;
    if (this.androidAnswer instanceof Error) throw this.androidAnswer;
    return this.androidAnswer;
  }
  async storeVersion(): Promise<StoreVersion | null> {
    return this.store;
  }
  async openStore(): Promise<void> {
    this.storeOpened++;
  }
}
