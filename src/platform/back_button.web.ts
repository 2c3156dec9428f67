import { BackPressListeners, type BackButton } from './back_button';

const guardMark = 'qbBackGuard';

const isGuard = (state: unknown): boolean => typeof state === 'object' && state !== null && guardMark in state;

/**
 * The browser's back. While the app holds back presses, the page's history entry has a copy of
 * itself on top (the guard); the browser's back lands on the entry beneath, which the router never
 * hears of, and the press goes to the listeners, after which the guard is put back. When the hold
 * ends, or the app navigates, the guard is first stepped off again.
 */
export class WebBackButton extends BackPressListeners implements BackButton {
  private held = false;
  /** The entry in front is the guard. */
  private armed: boolean;
  /** Our own step off the guard is under way; its popstate is no back press. */
  private stepping = false;
  private waiting: Array<() => void> = [];
  private navigatedDuringPress = false;
  /** The entry the guard is a copy of: a press lands there, and nowhere else. */
  private guarded: { href: string; state: string } | null = null;

  constructor(private readonly win: Window = window) {
    super();
    const state: unknown = win.history.state;
    this.armed = isGuard(state);
    if (this.armed) {
      // Reloaded on the guard: the entry beneath is the same one without the mark.
      const { [guardMark]: _mark, ...beneath } = state as Record<string, unknown>;
      this.guarded = { href: win.location.href, state: JSON.stringify(beneath) };
    }
    // Capturing on the window runs before the router's own listener, so it can keep the router out.
    win.addEventListener('popstate', this.onPop, { capture: true });
  }

  holdBack(on: boolean): void {
    this.held = on;
    if (on) this.arm();
    else this.stepOff();
  }

  whenReadyToNavigate(go: () => void): void {
    this.navigatedDuringPress = true;
    if (!this.armed && !this.stepping) {
      go();
      return;
    }
    this.waiting.push(go);
    this.stepOff();
  }

  private arm(): void {
    if (this.armed || this.stepping || this.waiting.length > 0) return;
    const state: unknown = this.win.history.state;
    this.guarded = { href: this.win.location.href, state: JSON.stringify(state) };
    this.win.history.pushState({ ...(typeof state === 'object' && state !== null ? state : {}), [guardMark]: true }, '', this.win.location.href);
    this.armed = true;
  }

  private stepOff(): void {
    if (!this.armed || this.stepping) return;
    this.stepping = true;
    this.win.history.back();
  }

  /**
   * A back of the app's own that the browser carries out after a guard went on top (or a jump of
   * several entries) lands elsewhere: that is the router's, not a press.
   */
  private landedOnGuarded(state: unknown): boolean {
    return this.guarded !== null && this.win.location.href === this.guarded.href && JSON.stringify(state) === this.guarded.state;
  }

  private readonly onPop = (e: PopStateEvent): void => {
    const onGuard = isGuard(e.state);
    if (this.stepping) {
      e.stopImmediatePropagation();
      this.stepping = false;
      this.armed = onGuard;
      const run = this.waiting.splice(0);
      run.forEach((go) => go());
      if (run.length === 0 && this.held) this.arm();
      return;
    }
    if (this.armed && !onGuard && this.landedOnGuarded(e.state)) {
      e.stopImmediatePropagation();
      this.armed = false;
      this.navigatedDuringPress = false;
      this.press();
      if (!this.navigatedDuringPress && this.held) this.arm();
      return;
    }
    this.armed = onGuard;
  };
}
