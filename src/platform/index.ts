import type { AppExit } from './app_exit';
import type { AppInfo } from './app_info';
import type { AudioPlayerFactory } from './audio_player';
import type { AudioRecorders } from './audio_recorder';
import type { BackButton } from './back_button';
import type { Clipboard } from './clipboard';
import type { CrashReporter } from './crash_reporter';
import type { Files } from './files';
import type { HttpTransport } from './http_transport';
import type { NativeBridge } from './native_bridge';
import type { Preferences } from './preferences';
import type { SecureStore } from './secure_store';
import type { OsName, SystemUi } from './system_ui';
import type { TrackingPermission } from './tracking';
import type { WebChannel } from './web_channel';
import type { Wechat } from './wechat';
import type { Permissions } from './permissions';
import type { UrlLauncher } from './url_launcher';
import type { AppUpdate } from './app_update';
import type { ImagePicker } from './image_picker';
import type { ImageCropper } from './image_cropper';
import type { ObjectStorage } from './object_storage';
import type { Databases } from './database';
import type { MqttTransport } from './mqtt_transport';
import type { WifiInfo } from './wifi_info';
import type { AppLifecycle } from './app_lifecycle';
import type { VideoPlayers } from './video_player';
import type { BarcodeScanner } from './barcode_scanner';

/** Every device capability the app uses, one implementation each. */
export interface Platform {
  os: OsName;
  preferences: Preferences;
  secureStore: SecureStore;
  appInfo: AppInfo;
  systemUi: SystemUi;
  http: HttpTransport;
  crashReporter: CrashReporter;
  backButton: BackButton;
  tracking: TrackingPermission;
  appExit: AppExit;
  webChannel: WebChannel;
  wechat: Wechat;
  permissions: Permissions;
  urlLauncher: UrlLauncher;
  appUpdate: AppUpdate;
  imagePicker: ImagePicker;
  imageCropper: ImageCropper;
  objectStorage: ObjectStorage;
  clipboard: Clipboard;
  audioPlayer: AudioPlayerFactory;
  audioRecorder: AudioRecorders;
  nativeBridge: NativeBridge;
  files: Files;
  databases: Databases;
  mqtt: MqttTransport;
  wifi: WifiInfo;
  lifecycle: AppLifecycle;
  video: VideoPlayers;
  scanner: BarcodeScanner;
}

let current: Platform | undefined;

export function platform(): Platform {
  if (!current) throw new Error('platform not installed');
  return current;
}

export function installPlatform(p: Platform): void {
  current = p;
}

/**
 * The native shell this page runs in, read the way `@capacitor/core` reads it (its bridge objects
 * are on the window before any script runs), so the start need not wait for that module first.
 */
export function nativeShell(w: { androidBridge?: unknown; webkit?: { messageHandlers?: { bridge?: unknown } } } = window as never): 'android' | 'ios' | null {
  if (w.androidBridge) return 'android';
  if (w.webkit?.messageHandlers?.bridge) return 'ios';
  return null;
}

let loading: Promise<Platform> | undefined;

/**
 * Picks the device set inside the native shell and the browser set elsewhere, once, at start-up.
 * The first call starts the fetch; `main.tsx` makes it before the rest of the entry runs.
 */
export function loadDefaultPlatform(): Promise<Platform> {
  loading ??= (async () => {
    const shell = nativeShell();
    const p = shell ? (await import('./set.capacitor')).createCapacitorPlatform(shell) : (await import('./set.web')).createWebPlatform();
    installPlatform(p);
    return p;
  })();
  return loading;
}
