/*
 * Opens addresses through the system launcher, but only after the shared scheme check has passed.
 */
import { AppLauncher } from '@capacitor/app-launcher';
import { isLaunchable, type UrlLauncher } from './url_launcher';

export class CapacitorUrlLauncher implements UrlLauncher {
  async canLaunch(url: string): Promise<boolean> {
    // Other schemes could open any installed app with data from the service.
    if (!isLaunchable(url)) return false;
    try {
      return (await AppLauncher.canOpenUrl({ url })).value;
    } catch {
      // A query that fails counts as "cannot launch", so `canLaunch` does not reject.
      return false;
    }
  }
  async launch(url: string): Promise<void> {
    // Checked again because callers may skip `canLaunch`.
    if (!isLaunchable(url)) throw new Error('only http, https, tel and mailto addresses are opened');
    const { completed } = await AppLauncher.openUrl({ url });
    if (!completed) throw new Error(`could not open ${url}`);
  }
}
