import { registerPlugin } from '@capacitor/core';
import type { CrashReporter } from './crash_reporter';

interface CrashReportPlugin {
  init(o: { appId: string }): Promise<void>;
  setUserId(o: { userId: string }): Promise<void>;
  postException(o: { message: string; detail: string; handled: boolean }): Promise<void>;
}

// Implemented by the native shell over the vendor's crash SDK.
const native = registerPlugin<CrashReportPlugin>('CrashReport');

export class CapacitorCrashReporter implements CrashReporter {
  init(appId: string): void {
    void native.init({ appId }).catch(() => undefined);
  }
  setUserId(userId: string): void {
    void native.setUserId({ userId }).catch(() => undefined);
  }
  reportUncaught(error: unknown): void {
    const e = error instanceof Error ? error : new Error(String(error));
    void native.postException({ message: e.message, detail: e.stack ?? '', handled: false }).catch(() => undefined);
  }
  reportHandled(message: string, detail: string): void {
    void native.postException({ message, detail, handled: true }).catch(() => undefined);
  }
}
