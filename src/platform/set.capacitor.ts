/*
 * Builds the full set of device services for an Android or iOS app, one object for each field of
 * `Platform`. Most services are implemented on Capacitor, but audio and video playback use the
 * element-based web players here too. The audio recorder and the video player sit behind lazy
 * holders that get a loader function, so their implementation modules are imported on demand and
 * not together with this one.
 */
import type { Platform } from './index';
import { CapacitorAppInfo } from './app_info.capacitor';
import { CapacitorBackButton } from './back_button.capacitor';
import { CapacitorCrashReporter } from './crash_reporter.capacitor';
import { CapacitorHttpTransport } from './http_transport.capacitor';
import { CapacitorPreferences } from './preferences.capacitor';
import { CapacitorSecureStore } from './secure_store.capacitor';
import { CapacitorSystemUi } from './system_ui.capacitor';
import { CapacitorTrackingPermission } from './tracking.capacitor';
import { CapacitorAppExit } from './app_exit.capacitor';
import { CapacitorWebChannel } from './web_channel.capacitor';
import { CapacitorWechatSdk } from './wechat.capacitor';
import { CapacitorPermissions } from './permissions.capacitor';
import { CapacitorUrlLauncher } from './url_launcher.capacitor';
import { CapacitorAppUpdate } from './app_update.capacitor';
import { CapacitorImagePicker } from './image_picker.capacitor';
import { CapacitorImageCropper } from './image_cropper.capacitor';
import { CapacitorObjectStorage } from './object_storage.capacitor';
import { CapacitorClipboard } from './clipboard.capacitor';
import { ElementAudioPlayers } from './audio_player.web';
import { LazyAudioRecorders } from './audio_recorder.lazy';
import { CapacitorNativeBridge } from './native_bridge.capacitor';
import { CapacitorFiles } from './files.capacitor';
import { CapacitorDatabases } from './database.capacitor';
import { CapacitorMqttTransport } from './mqtt_transport.capacitor';
import { CapacitorWifiInfo } from './wifi_info.capacitor';
import { CapacitorAppLifecycle } from './app_lifecycle.capacitor';
import { LazyVideoPlayers } from './video_player.lazy';
import { CapacitorBarcodeScanner } from './barcode_scanner.capacitor';

/**
 * The caller decides `os`; nothing is detected here. It is passed on as `Platform.os` and to
 * `CapacitorSystemUi`, where it picks the landscape side: 'ios' locks 'landscape-secondary',
 * 'android' 'landscape-primary'.
 */
export function createCapacitorPlatform(os: 'android' | 'ios'): Platform {
  // Object storage, the audio recorder and the `files` field share this one instance. The
  // recorder's loader closes over it and runs later, so it must stay a single constant declared
  // before the object literal.
  const files = new CapacitorFiles();
  // All constructors in this literal run at once; only the two `import()` calls wait. A service
  // added to `Platform` as a required field has to be added here and in the web set, or neither
  // compiles.
  return {
    os,
    preferences: new CapacitorPreferences(),
    secureStore: new CapacitorSecureStore(),
    appInfo: new CapacitorAppInfo(),
    systemUi: new CapacitorSystemUi(os),
    http: new CapacitorHttpTransport(),
    crashReporter: new CapacitorCrashReporter(),
    backButton: new CapacitorBackButton(),
    tracking: new CapacitorTrackingPermission(),
    appExit: new CapacitorAppExit(),
    webChannel: new CapacitorWebChannel(),
    wechat: new CapacitorWechatSdk(),
    permissions: new CapacitorPermissions(),
    urlLauncher: new CapacitorUrlLauncher(),
    appUpdate: new CapacitorAppUpdate(),
    imagePicker: new CapacitorImagePicker(),
    imageCropper: new CapacitorImageCropper(),
    objectStorage: new CapacitorObjectStorage(files),
    clipboard: new CapacitorClipboard(),
    // The WebView's own media element plays on while the app is in the background.
    audioPlayer: new ElementAudioPlayers(),
    audioRecorder: new LazyAudioRecorders(async () => new (await import('./audio_recorder.capacitor')).CapacitorAudioRecorders(files)),
    nativeBridge: new CapacitorNativeBridge(),
    files,
    databases: new CapacitorDatabases(),
    mqtt: new CapacitorMqttTransport(),
    wifi: new CapacitorWifiInfo(),
    lifecycle: new CapacitorAppLifecycle(),
    // The web view's own video element, with hls.js where it has no HLS of its own.
    video: new LazyVideoPlayers(async () => new (await import('./video_player.web')).ElementVideoPlayers()),
    scanner: new CapacitorBarcodeScanner(),
  };
}
