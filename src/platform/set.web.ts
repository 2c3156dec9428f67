/*
 * Builds the same `Platform` shape for a browser tab, so that code using the set need not know
 * where it runs. The reported operating system comes from the page address, and a function on
 * `window` stands in for the device's back button. Recorder, video player and barcode scanner are
 * loaded on demand through dynamic imports; the other services are constructed straight away.
 */
import type { Platform } from './index';
import type { OsName } from './system_ui';
import { WebAppInfo } from './app_info.web';
import { WebBackButton } from './back_button.web';
import { WebCrashReporter } from './crash_reporter.web';
import { WebHttpTransport } from './http_transport.web';
import { WebPreferences } from './preferences.web';
import { WebSecureStore } from './secure_store.web';
import { WebSystemUi } from './system_ui.web';
import { WebTrackingPermission } from './tracking.web';
import { WebAppExit } from './app_exit.web';
import { WindowWebChannel } from './web_channel.web';
import { WebWechat } from './wechat.web';
import { WebPermissions } from './permissions.web';
import { WebUrlLauncher } from './url_launcher.web';
import { WebAppUpdate } from './app_update.web';
import { WebImagePicker } from './image_picker.web';
import { WebImageCropper } from './image_cropper.web';
import { WebObjectStorage } from './object_storage.web';
import { WebClipboard } from './clipboard.web';
import { ElementAudioPlayers } from './audio_player.web';
import { LazyAudioRecorders } from './audio_recorder.lazy';
import { WebNativeBridge } from './native_bridge.web';
import { WebFiles } from './files.web';
import { WebDatabases } from './database.web';
import { WebMqttTransport } from './mqtt_transport.web';
import { WebWifiInfo } from './wifi_info.web';
import { WebAppLifecycle } from './app_lifecycle.web';
import { LazyVideoPlayers } from './video_player.lazy';
import { LazyBarcodeScanner } from './barcode_scanner.lazy';

/** The browser behaves as Android unless "?os=ios" asks otherwise (for trying the iOS paths). */
function browserOs(): OsName {
  // The match is exact: "?os=ios" gives 'ios', while "?os=IOS", "?os=web" and an address without
  // the parameter all give 'android'.
  return new URLSearchParams(location.search).get('os') === 'ios' ? 'ios' : 'android';
}

/**
 * The query is read once per call, and `WebSystemUi` is not given the result: with "?os=ios" the
 * landscape lock still asks for 'landscape-primary'.
 */
export function createWebPlatform(): Platform {
  // Held in a constant because the `window` hook and the returned field must reach the same
  // object; otherwise a press would miss the handlers the app registered.
  const backButton = new WebBackButton();
  // Shared by object storage, the recorder's deferred loader and the `files` field, as in the
  // Capacitor set.
  const files = new WebFiles();
  // Lets a script or the console trigger a back press by calling `quorboBack()`. The cast goes
  // through `unknown` because `Window` does not declare the property. A second call of this
  // function replaces the hook, which then drives the newer set only.
  (window as unknown as { quorboBack?: () => void }).quorboBack = () => backButton.press();
  return {
    os: browserOs(),
    preferences: new WebPreferences(),
    secureStore: new WebSecureStore(),
    appInfo: new WebAppInfo(),
    systemUi: new WebSystemUi(),
    http: new WebHttpTransport(),
    crashReporter: new WebCrashReporter(),
    backButton,
    tracking: new WebTrackingPermission(),
    appExit: new WebAppExit(),
    webChannel: new WindowWebChannel(),
    wechat: new WebWechat(),
    permissions: new WebPermissions(),
    urlLauncher: new WebUrlLauncher(),
    appUpdate: new WebAppUpdate(),
    imagePicker: new WebImagePicker(),
    imageCropper: new WebImageCropper(),
    objectStorage: new WebObjectStorage(files),
    clipboard: new WebClipboard(),
    audioPlayer: new ElementAudioPlayers(),
    audioRecorder: new LazyAudioRecorders(async () => new (await import('./audio_recorder.web')).WebAudioRecorders(files)),
    nativeBridge: new WebNativeBridge(),
    files,
    databases: new WebDatabases(),
    mqtt: new WebMqttTransport(),
    wifi: new WebWifiInfo(),
    lifecycle: new WebAppLifecycle(),
    video: new LazyVideoPlayers(async () => new (await import('./video_player.web')).ElementVideoPlayers()),
    scanner: new LazyBarcodeScanner(async () => new (await import('./barcode_scanner.web')).WebBarcodeScanner()),
  };
}
