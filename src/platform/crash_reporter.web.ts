import { MemoryCrashReporter } from './crash_reporter.memory';
import type { CrashReporter } from './crash_reporter';

/** The browser build has no crash service: it keeps reports in memory and logs them in development. */
export class WebCrashReporter extends MemoryCrashReporter implements CrashReporter {
  constructor() {
    super(import.meta.env.DEV);
  }
}
