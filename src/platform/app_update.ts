/** The native side's Android update channel. */
export const androidUpdateChannel = 'android/edu/qemn/desktop';

export type AndroidUpdateMethod = 'apkUpdate' | 'apkDoUpdate';

export interface StoreVersion {
  /** The version the App Store offers. */
  storeVersion: string;
  installedVersion: string;
}

/** Newer versions of the app: the maker's Android update channel and the iOS App Store. */
export interface AppUpdate {
  /** Calls a method of the Android update channel without arguments; gives its answer (null for none). */
  invokeAndroid(method: AndroidUpdateMethod): Promise<unknown>;
  /** The App Store's version beside the installed one, or null when the store cannot tell. */
  storeVersion(): Promise<StoreVersion | null>;
  /** Opens the app's page in the App Store. */
  openStore(): Promise<void>;
}
