/*
 * Reaches updates by two routes: a native plugin that takes a channel name and method, and a store
 * plugin that gives versions and opens the store page. Both are asked afresh on each call, and
 * nothing is cached here.
 */
import { registerPlugin } from '@capacitor/core';
import { AppUpdate as StoreUpdate } from '@capawesome/capacitor-app-update';
import { androidUpdateChannel, type AndroidUpdateMethod, type AppUpdate, type StoreVersion } from './app_update';

interface UpdateChannelPlugin {
  invoke(o: { channel: string; method: string }): Promise<{ result: unknown }>;
}

// Implemented by the maker's Android shell, which finds, downloads and installs newer packages.
const channel = registerPlugin<UpdateChannelPlugin>('QemnUpdateChannel');

export class CapacitorAppUpdate implements AppUpdate {
  async invokeAndroid(method: AndroidUpdateMethod): Promise<unknown> {
    const { result } = await channel.invoke({ channel: androidUpdateChannel, method });
    // Only undefined turns into null here; an answer such as false or 0 passes through unchanged.
    return result ?? null;
  }
  async storeVersion(): Promise<StoreVersion | null> {
    const info = await StoreUpdate.getAppUpdateInfo();
    if (!info.availableVersionName) return null;
    return { storeVersion: info.availableVersionName, installedVersion: info.currentVersionName };
  }
  openStore(): Promise<void> {
    return StoreUpdate.openAppStore();
  }
}
