import { Application } from './application';
import { navigator } from './navigation/navigator';
import type { Platform } from './platform';
import { MemoryNativeBridge } from './platform/native_bridge.memory';
import { bridgeHooks } from './plugins/bridge_hooks';
import { OnlineCheck } from './services/online_check';
import { PlayServiceControl } from './services/play_service_control';
import { RecordTableHelper } from './services/record_table_helper';
import { HttpUtils } from './utils/http_utils';
import { clock } from './utils/clock';
import { ToolUtils } from './utils/tool_utils';

/** Hooks for the browser journeys and for trying the app by hand, as `window.quorbo`. */
export function installDevHooks(p: Platform): void {
  (window as unknown as { quorbo: unknown }).quorbo = {
    navigator,
    clock,
    Application,
    http: HttpUtils.instance,
    ToolUtils,
    OnlineCheck,
    PlayServiceControl,
    RecordTableHelper,
    systemUi: p.systemUi,
    bridge: p.nativeBridge instanceof MemoryNativeBridge ? bridgeHooks(p.nativeBridge) : undefined,
  };
}
