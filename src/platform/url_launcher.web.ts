import { isLaunchable, schemeOf, type UrlLauncher } from './url_launcher';

/** A new tab for web pages; "tel:" and "mailto:" go to whatever the desktop has registered. */
export class WebUrlLauncher implements UrlLauncher {
  async canLaunch(url: string): Promise<boolean> {
    return isLaunchable(url);
  }
  async launch(url: string): Promise<void> {
    if (!isLaunchable(url)) throw new Error('only http, https, tel and mailto addresses are opened');
    const scheme = schemeOf(url);
    if (scheme === 'http' || scheme === 'https') window.open(url, '_blank', 'noopener');
    else window.location.href = url;
  }
}
