import './platform/early_load';
import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './res/app.css';
import { Application } from './application';
import { EventBus } from './events/event_bus';
import { Launcher } from './launcher';
import { loadDefaultPlatform, type Platform } from './platform';
import { VlcNotifier } from './providers/theme';
import { SpUtil } from './utils/sp_util';

function guard(p: Platform) {
  window.addEventListener('error', (e) => p.crashReporter.reportUncaught(e.error ?? e.message));
  window.addEventListener('unhandledrejection', (e) => p.crashReporter.reportUncaught(e.reason));
}

/** Makes the one shared audio player. */
function initPlayer() {
  Application.initPlayer();
}

async function start() {
  // Every start is a cold start at the splash page, whatever address the browser reloads.
  if (location.pathname !== '/') history.replaceState(null, '', `/${location.search}`);
  const p = await loadDefaultPlatform();
  guard(p);
  // The lock is a round trip to the shell (or the browser) that the first page need not wait for.
  void p.systemUi.lockPortrait().catch(() => undefined);
  Application.sp = await SpUtil.getInstance();
  const vlc = new VlcNotifier();
  Application.eventBus = new EventBus();
  initPlayer();
  createRoot(document.getElementById('root')!).render(<Launcher vlc={vlc} />);
  if (p.os === 'android') void p.systemUi.useTransparentStatusBar();
  if (import.meta.env.DEV || import.meta.env.VITE_TEST_HOOKS === '1') {
    // Hooks for the browser journeys and for trying the app by hand; a release build has none.
    (await import('./dev_hooks')).installDevHooks(p);
  }
}

start().catch((e) => {
  document.body.textContent = '启动失败，请重新打开应用';
  console.error(e);
});
