import type { Platform } from '../src/platform';
import { installPlatform } from '../src/platform';
import { MemoryAppInfo } from '../src/platform/app_info.memory';
import { MemoryBackButton } from '../src/platform/back_button.memory';
import { MemoryCrashReporter } from '../src/platform/crash_reporter.memory';
import { MemoryHttpTransport } from '../src/platform/http_transport.memory';
import { MemoryPreferences } from '../src/platform/preferences.memory';
import { MemorySecureStore } from '../src/platform/secure_store.memory';
import { MemorySystemUi } from '../src/platform/system_ui.memory';
import type { OsName } from '../src/platform/system_ui';
import { MemoryTrackingPermission } from '../src/platform/tracking.memory';
import { MemoryAppExit } from '../src/platform/app_exit.memory';
import { MemoryWebChannel } from '../src/platform/web_channel.memory';
import { MemoryWechat } from '../src/platform/wechat.memory';
import { MemoryPermissions } from '../src/platform/permissions.memory';
import { MemoryUrlLauncher } from '../src/platform/url_launcher.memory';
import { MemoryAppUpdate } from '../src/platform/app_update.memory';
import { MemoryImageFiles } from '../src/platform/image_files.memory';
import { MemoryImagePicker } from '../src/platform/image_picker.memory';
import { MemoryImageCropper } from '../src/platform/image_cropper.memory';
import { MemoryObjectStorage } from '../src/platform/object_storage.memory';
import { MemoryClipboard } from '../src/platform/clipboard.memory';
import { MemoryAudioPlayers } from '../src/platform/audio_player.memory';
import { MemoryAudioRecorders } from '../src/platform/audio_recorder.memory';
import { MemoryNativeBridge } from '../src/platform/native_bridge.memory';
import { MemoryFiles } from '../src/platform/files.memory';
import { MemoryDatabases } from '../src/platform/database.memory';
import { MemoryMqttTransport } from '../src/platform/mqtt_transport.memory';
import { MemoryWifiInfo } from '../src/platform/wifi_info.memory';
import { MemoryAppLifecycle } from '../src/platform/app_lifecycle.memory';
import { MemoryVideoPlayers } from '../src/platform/video_player.memory';
import { MemoryBarcodeScanner } from '../src/platform/barcode_scanner.memory';

export interface MemoryPlatform extends Platform {
  preferences: MemoryPreferences;
  secureStore: MemorySecureStore;
  appInfo: MemoryAppInfo;
  systemUi: MemorySystemUi;
  http: MemoryHttpTransport;
  crashReporter: MemoryCrashReporter;
  backButton: MemoryBackButton;
  tracking: MemoryTrackingPermission;
  appExit: MemoryAppExit;
  webChannel: MemoryWebChannel;
  wechat: MemoryWechat;
  permissions: MemoryPermissions;
  urlLauncher: MemoryUrlLauncher;
  appUpdate: MemoryAppUpdate;
  imageFiles: MemoryImageFiles;
  imagePicker: MemoryImagePicker;
  imageCropper: MemoryImageCropper;
  objectStorage: MemoryObjectStorage;
  clipboard: MemoryClipboard;
  audioPlayer: MemoryAudioPlayers;
  audioRecorder: MemoryAudioRecorders;
  nativeBridge: MemoryNativeBridge;
  files: MemoryFiles;
  databases: MemoryDatabases;
  mqtt: MemoryMqttTransport;
  wifi: MemoryWifiInfo;
  lifecycle: MemoryAppLifecycle;
  video: MemoryVideoPlayers;
  scanner: MemoryBarcodeScanner;
}

export function createMemoryPlatform(os: OsName = 'android'): MemoryPlatform {
  const imageFiles = new MemoryImageFiles();
  const files = new MemoryFiles();
  return {
    os,
    preferences: new MemoryPreferences(),
    secureStore: new MemorySecureStore(),
    appInfo: new MemoryAppInfo(),
    systemUi: new MemorySystemUi(),
    http: new MemoryHttpTransport(),
    crashReporter: new MemoryCrashReporter(),
    backButton: new MemoryBackButton(),
    tracking: new MemoryTrackingPermission(),
    appExit: new MemoryAppExit(),
    webChannel: new MemoryWebChannel(),
    wechat: new MemoryWechat(),
    permissions: new MemoryPermissions(),
    urlLauncher: new MemoryUrlLauncher(),
    appUpdate: new MemoryAppUpdate(),
    imageFiles,
    imagePicker: new MemoryImagePicker(imageFiles),
    imageCropper: new MemoryImageCropper(imageFiles),
    objectStorage: new MemoryObjectStorage(imageFiles, files),
    clipboard: new MemoryClipboard(),
    audioPlayer: new MemoryAudioPlayers(),
    audioRecorder: new MemoryAudioRecorders(files),
    nativeBridge: new MemoryNativeBridge(),
    files,
    databases: new MemoryDatabases(),
    mqtt: new MemoryMqttTransport(),
    wifi: new MemoryWifiInfo(),
    lifecycle: new MemoryAppLifecycle(),
    video: new MemoryVideoPlayers(),
    scanner: new MemoryBarcodeScanner(),
  };
}

export function installMemoryPlatform(os: OsName = 'android'): MemoryPlatform {
  const p = createMemoryPlatform(os);
  installPlatform(p);
  return p;
}
