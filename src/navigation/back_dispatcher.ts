import { overlays } from '../providers/overlays';
import { navigator } from './navigator';

type BackHandler = () => void;

/**
 * Where the system back action goes: an open dialog first (a loading dialog refuses it), then the
 * handler of the page in front, else the navigator pops.
 */
class BackDispatcher {
  private handlers: BackHandler[] = [];
  private wantsListener: ((wants: boolean) => void) | null = null;

  /** Installs a page's own back handler; returns the remover. */
  push(h: BackHandler): () => void {
    this.handlers.push(h);
    this.tellWants();
    return () => {
      this.handlers = this.handlers.filter((x) => x !== h);
      this.tellWants();
    };
  }

  /** Whether the back action must come here rather than simply pop: a dialog or a page handler is in front. */
  wantsBack(): boolean {
    return overlays.overlays.length > 0 || this.handlers.length > 0;
  }

  /** Tells `fn` whether back is wanted now and on every change that may alter it; returns the remover. */
  onWantsChange(fn: (wants: boolean) => void): () => void {
    this.wantsListener = fn;
    const stop = overlays.subscribe(() => this.tellWants());
    this.tellWants();
    return () => {
      stop();
      if (this.wantsListener === fn) this.wantsListener = null;
    };
  }

  private tellWants(): void {
    this.wantsListener?.(this.wantsBack());
  }

  handle(): void {
    const top = overlays.top();
    if (top) {
      if (top.kind === 'confirm') top.close(null);
      else if (top.kind === 'alert' || top.kind === 'sheet' || top.kind === 'dialog') top.close();
      return;
    }
    const page = this.handlers[this.handlers.length - 1];
    if (page) page();
    else navigator.pop();
  }
}

export const backDispatcher = new BackDispatcher();
