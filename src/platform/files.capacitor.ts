/*
 * Maps the app's file interface onto the Capacitor Filesystem plugin. Folder lookups give URIs,
 * which the other methods take back as full paths without naming a directory. Contents are not
 * read through the plugin: they are fetched from the web view address that also serves the player.
 */
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { joinPath, mediaTypeOf, type EntryInfo, type FileBytes, type Files } from './files';

/**
 * The device's folders through the Filesystem plugin. Its stat follows links, so on a device a
 * link shows as what it points at.
 */
export class CapacitorFiles implements Files {
  async temporaryDir(): Promise<string> {
    return (await Filesystem.getUri({ directory: Directory.Temporary, path: '' })).uri;
  }

  async externalAppDir(): Promise<string | null> {
    try {
      return (await Filesystem.getUri({ directory: Directory.External, path: '' })).uri;
    } catch {
      return null;
    }
  }

  async stat(path: string): Promise<EntryInfo> {
    try {
      const s = await Filesystem.stat({ path });
      return s.type === 'directory' ? { kind: 'directory', size: 0 } : { kind: 'file', size: s.size };
    } catch {
      // Any failed stat counts as no entry, so callers test the kind instead of catching.
      return { kind: 'none', size: 0 };
    }
  }

  async list(dir: string): Promise<string[]> {
    const { files } = await Filesystem.readdir({ path: dir });
    return files.map((f) => joinPath(dir, f.name));
  }

  async remove(path: string): Promise<void> {
    const s = await Filesystem.stat({ path });
    // The plugin removes folders and files by separate calls, hence the stat first. Without
    // recursion a folder that still has entries is refused.
    if (s.type === 'directory') await Filesystem.rmdir({ path, recursive: false });
    else await Filesystem.deleteFile({ path });
  }

  async readFile(path: string): Promise<FileBytes> {
    const res = await fetch(await this.urlOf(path));
    // A fetch resolves even on an error status, so the status has to be tested.
    if (!res.ok) throw new Error(`cannot read ${path}`);
    const type = res.headers.get('content-type');
    // A generic binary type says nothing about the media, so the name decides: "clip.m4a" becomes
    // audio/mp4.
    return { bytes: new Uint8Array(await res.arrayBuffer()), type: type && type !== 'application/octet-stream' ? type : mediaTypeOf(path) };
  }

  /** The web view's own address of a device file. */
  async urlOf(path: string): Promise<string> {
    return Capacitor.convertFileSrc(path);
  }
}
