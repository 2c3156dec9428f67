import { clock } from './clock';

/**
 * Lets an event through only when strictly more than `gapMs` have passed since the last one it
 * let through, or since it was made; a refused event moves nothing.
 */
export class GapGate {
  private last = clock.now();

  constructor(private readonly gapMs: number) {}

  pass(): boolean {
    const now = clock.now();
    if (now - this.last <= this.gapMs) return false;
    this.last = now;
    return true;
  }
}
