import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './res/app.css';
import { Application } from './application';
import { EventBus } from './events/event_bus';
import { Launcher } from './launcher';
import { navigator } from './navigation/navigator';
import { loadDefaultPlatform, type Platform } from './platform';
import { MemoryNativeBridge } from './platform/native_bridge.memory';
import { bridgeHooks } from './plugins/bridge_hooks';
import { VlcNotifier } from './providers/theme';
import { OnlineCheck } from './services/online_check';
import { HttpUtils } from './utils/http_utils';
import { PlayServiceControl } from './services/play_service_control';
import { RecordTableHelper } from './services/record_table_helper';
import { clock } from './utils/clock';
import { SpUtil } from './utils/sp_util';
import { ToolUtils } from './utils/tool_utils';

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
  await p.systemUi.lockPortrait();
  Application.sp = await SpUtil.getInstance();
  const vlc = new VlcNotifier();
  Application.eventBus = new EventBus();
  initPlayer();
  createRoot(document.getElementById('root')!).render(<Launcher vlc={vlc} />);
  if (p.os === 'android') void p.systemUi.useTransparentStatusBar();
  if (import.meta.env.DEV || import.meta.env.VITE_TEST_HOOKS === '1') {
    // Hooks for the browser journeys and for trying the app by hand.
    (window as unknown as { quorbo: unknown }).quorbo = { navigator, clock, Application, http: HttpUtils.instance, ToolUtils, OnlineCheck, PlayServiceControl, RecordTableHelper, systemUi: p.systemUi, bridge: p.nativeBridge instanceof MemoryNativeBridge ? bridgeHooks(p.nativeBridge) : undefined };
  }
}

start().catch((e) => {
  document.body.textContent = '启动失败，请重新打开应用';
  console.error(e);
});
