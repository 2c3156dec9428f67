/** The crash-reporting service's client. */
export interface CrashReporter {
  init(appId: string): void;
  setUserId(id: string): void;
  reportUncaught(error: unknown): void;
  reportHandled(message: string, detail: string): void;
}
