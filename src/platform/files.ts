/** What an entry is, looked at without following a link. */
export type EntryKind = 'file' | 'directory' | 'link' | 'none';

export interface EntryInfo {
  kind: EntryKind;
  /** Bytes of a file; 0 for anything else. */
  size: number;
}

/** The app's own folders and their files. Paths are absolute, "/"-separated. */
export interface Files {
  /** The app's temporary folder. */
  temporaryDir(): Promise<string>;
  /** The app-specific folder on external storage, or null where the platform gives none. */
  externalAppDir(): Promise<string | null>;
  stat(path: string): Promise<EntryInfo>;
  /** Paths of a folder's direct entries. */
  list(dir: string): Promise<string[]>;
  /** Removes a file, a link (never what it points at) or an empty folder. */
  remove(path: string): Promise<void>;
}

export function joinPath(dir: string, name: string): string {
  return `${dir.replace(/\/+$/, '')}/${name.replace(/^\/+/, '')}`;
}
