import { schemeOf } from './url_launcher.memory';
import type { UrlLauncher } from './url_launcher';

const opened = new Set(['http', 'https', 'tel', 'mailto']);

/** A new tab for web pages; "tel:" and "mailto:" go to whatever the desktop has registered. */
export class WebUrlLauncher implements UrlLauncher {
  async canLaunch(url: string): Promise<boolean> {
    return opened.has(schemeOf(url));
  }
  async launch(url: string): Promise<void> {
    const scheme = schemeOf(url);
    if (scheme === 'http' || scheme === 'https') window.open(url, '_blank', 'noopener');
    else window.location.href = url;
  }
}
