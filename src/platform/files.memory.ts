/*
 * Keeps a file tree in memory behind the same interface as the device's folders. Paths are split
 * into steps and walked from the root: lookups go through one walker, while writes and removals
 * find the parent folder's map and change the entry there. Links are entries of their own and are
 * never followed. Contents are optional, so a file may have just a size.
 */
import { joinPath, mediaTypeOf, type EntryInfo, type FileBytes, type Files } from './files';

type Node = { kind: 'directory'; children: Map<string, Node> } | { kind: 'file'; size: number; content?: FileBytes } | { kind: 'link'; target: string };

const dir = (): Node => ({ kind: 'directory', children: new Map() });

/**
 * Empty and "." steps drop out, so "/tmp//a/./b/" gives tmp, a, b, and "/" gives no steps, meaning
 * the root.
 */
function parts(path: string): string[] {
  return path.split('/').filter((p) => p !== '' && p !== '.');
}

export interface MemoryFolders {
  temporary: string;
  external: string | null;
}

/** A real tree of folders, files and links in memory, so sizes, listing and removal behave as on disk. */
export class MemoryFiles implements Files {
  private readonly root: Node = dir();
  /** Paths whose removal fails, as a file held open or a read-only entry would. */
  readonly stuck = new Set<string>();

  constructor(readonly folders: MemoryFolders = { temporary: '/tmp', external: '/storage/emulated/0/Android/data/quorbo/files' }) {
    this.mkdir(folders.temporary);
    if (folders.external) this.mkdir(folders.external);
  }

  /**
   * Gives undefined when a step is missing or when the path goes on through a file or a link. The
   * last step may be of any kind.
   */
  private find(path: string): Node | undefined {
    let n: Node | undefined = this.root;
    for (const p of parts(path)) {
      if (n?.kind !== 'directory') return undefined;
      n = n.children.get(p);
    }
    return n;
  }

  /**
   * Finds the map that holds the path's last step, whether or not that entry exists. With
   * `create`, missing folders on the way are made: for "/a/b/c" these are a and b, and the name is
   * c. Removal passes false, so it never makes folders.
   */
  private parentOf(path: string, create: boolean): { parent: Map<string, Node>; name: string } {
    const ps = parts(path);
    const name = ps.pop();
    if (name === undefined) throw new Error(`no name in ${path}`);
    let n: Node = this.root;
    for (const p of ps) {
      if (n.kind !== 'directory') throw new Error(`not a folder: ${p}`);
      let next = n.children.get(p);
      if (!next) {
        if (!create) throw new Error(`no such folder: ${path}`);
        next = dir();
        n.children.set(p, next);
      }
      n = next;
    }
    if (n.kind !== 'directory') throw new Error(`not a folder: ${path}`);
    return { parent: n.children, name };
  }

  mkdir(path: string): void {
    // The root always exists and has no name to create.
    if (parts(path).length === 0) return;
    const { parent, name } = this.parentOf(path, true);
    // An existing entry is kept, whatever its kind, so making a folder again does not empty it.
    if (!parent.has(name)) parent.set(name, dir());
  }

  /**
   * Records a size without contents and replaces any entry of that name. Reading such a file gives
   * that many zero bytes.
   */
  writeFile(path: string, size: number): void {
    const { parent, name } = this.parentOf(path, true);
    parent.set(name, { kind: 'file', size });
  }

  /** A file with contents, its size their length. */
  writeBytes(path: string, bytes: Uint8Array, type = mediaTypeOf(path)): void {
    const { parent, name } = this.parentOf(path, true);
    parent.set(name, { kind: 'file', size: bytes.length, content: { bytes, type } });
  }

  /**
   * The target is stored as given and need not exist.
   */
  symlink(path: string, target: string): void {
    const { parent, name } = this.parentOf(path, true);
    parent.set(name, { kind: 'link', target });
  }

  exists(path: string): boolean {
    return this.find(path) !== undefined;
  }

  async temporaryDir(): Promise<string> {
    return this.folders.temporary;
  }

  async externalAppDir(): Promise<string | null> {
    return this.folders.external;
  }

  async stat(path: string): Promise<EntryInfo> {
    const n = this.find(path);
    if (!n) return { kind: 'none', size: 0 };
    // A link is reported as a link, so a caller walking the tree can remove it without entering
    // its target.
    return { kind: n.kind, size: n.kind === 'file' ? n.size : 0 };
  }

  async list(path: string): Promise<string[]> {
    const n = this.find(path);
    if (n?.kind !== 'directory') throw new Error(`not a folder: ${path}`);
    return [...n.children.keys()].map((name) => joinPath(path, name));
  }

  async remove(path: string): Promise<void> {
    // Matched against the exact string, before the path is split, so "/tmp/a/" does not match a
    // stuck "/tmp/a".
    if (this.stuck.has(path)) throw new Error(`cannot remove ${path}`);
    const { parent, name } = this.parentOf(path, false);
    const n = parent.get(name);
    if (!n) throw new Error(`no such entry: ${path}`);
    // Folders must be emptied first, so a tree is removed from its deepest entries up.
    if (n.kind === 'directory' && n.children.size > 0) throw new Error(`folder not empty: ${path}`);
    parent.delete(name);
  }

  async readFile(path: string): Promise<FileBytes> {
    const n = this.find(path);
    if (n?.kind !== 'file') throw new Error(`no such file: ${path}`);
    // Contents are handed out as the stored array, not a copy, so changing them changes the file.
    return n.content ?? { bytes: new Uint8Array(n.size), type: mediaTypeOf(path) };
  }

  /** The contents as a data address, which the in-memory player (and any fetch) can load. */
  async urlOf(path: string): Promise<string> {
    const { bytes, type } = await this.readFile(path);
    let s = '';
    // btoa takes one character per byte, codes 0 to 255. Adding them one at a time avoids the
    // argument limit that spreading a large file into a single call would hit.
    for (const b of bytes) s += String.fromCharCode(b);
    return `data:${type};base64,${btoa(s)}`;
  }
}
