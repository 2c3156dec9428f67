/** What an entry is, looked at without following a link. */
export type EntryKind = 'file' | 'directory' | 'link' | 'none';

/** A file's contents and what kind of media it holds. */
export interface FileBytes {
  bytes: Uint8Array;
  type: string;
}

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
  /** A file's bytes, with the media type its contents (or else its name) say. */
  readFile(path: string): Promise<FileBytes>;
  /** An address the web view, and so the shared player, loads the file from. */
  urlOf(path: string): Promise<string>;
}

export function joinPath(dir: string, name: string): string {
  return `${dir.replace(/\/+$/, '')}/${name.replace(/^\/+/, '')}`;
}

const typesByExtension: Record<string, string> = {
  m4a: 'audio/mp4',
  mp4: 'audio/mp4',
  aac: 'audio/aac',
  webm: 'audio/webm',
  ogg: 'audio/ogg',
  wav: 'audio/wav',
  mp3: 'audio/mpeg',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
};

/** The media type a file's name says, for a file whose reader gives none. */
export function mediaTypeOf(path: string): string {
  const ext = /\.([a-z0-9]+)$/i.exec(path)?.[1]?.toLowerCase() ?? '';
  return typesByExtension[ext] ?? 'application/octet-stream';
}

/**
 * Whether `path` names an entry below `dir`: no "." or ".." steps, no empty steps, nothing that
 * would lead out of the folder once the path is resolved.
 */
export function isInsideDir(dir: string, path: string): boolean {
  const base = dir.replace(/\/+$/, '');
  if (base === '' || !path.startsWith(`${base}/`)) return false;
  const rest = path.slice(base.length + 1);
  return rest !== '' && rest.split('/').every((p) => p !== '' && p !== '.' && p !== '..' && !/%2e|%2f|\\/i.test(p));
}
