import { overlays } from '../providers/overlays';
import { navigator } from './navigator';

type BackHandler = () => void;

/**
 * Where the system back action goes: an open dialog first (a loading dialog refuses it), then the
 * handler of the page in front, else the navigator pops.
 */
class BackDispatcher {
  private handlers: BackHandler[] = [];

  /** Installs a page's own back handler; returns the remover. */
  push(h: BackHandler): () => void {
    this.handlers.push(h);
    return () => {
      this.handlers = this.handlers.filter((x) => x !== h);
    };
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
