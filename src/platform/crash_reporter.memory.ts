import type { CrashReporter } from './crash_reporter';

export interface CrashRecord {
  kind: 'uncaught' | 'handled';
  message: string;
  detail: string;
}

/** Keeps what would have been reported; the browser build uses it too and logs in development. */
export class MemoryCrashReporter implements CrashReporter {
  appId?: string;
  userId?: string;
  readonly reports: CrashRecord[] = [];
  constructor(private readonly log = false) {}

  init(appId: string): void {
    this.appId = appId;
  }
  setUserId(id: string): void {
    this.userId = id;
  }
  reportUncaught(error: unknown): void {
    const e = error instanceof Error ? error : new Error(String(error));
    this.reports.push({ kind: 'uncaught', message: e.message, detail: e.stack ?? '' });
    if (this.log) console.error('uncaught', e);
  }
  reportHandled(message: string, detail: string): void {
    this.reports.push({ kind: 'handled', message, detail });
  }
}
