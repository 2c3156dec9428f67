import { platform } from '../platform';
import { joinPath } from '../platform/files';
import { ToolUtils } from './tool_utils';

const units = ['B', 'K', 'M', 'G'];

/** The native reader's data packs: their size and clearing them. */
export class FileUtils {
  /** The packs' folder: under the temporary folder on iOS, the app's external folder on Android. */
  static async dataPackDir(): Promise<string | null> {
    const p = platform();
    if (p.os === 'ios') return joinPath(await p.files.temporaryDir(), 'zepicturebook');
    return p.files.externalAppDir();
  }

  /** Total bytes of the packs; 0 when there is no folder. */
  static async loadQSDownlaodSize(): Promise<number> {
    const dir = await FileUtils.dataPackDir();
    if (dir === null || (await platform().files.stat(dir)).kind === 'none') return 0;
    return 0 + (await FileUtils.getTotalSizeOfFilesInDir(dir));
  }

  /** Empties the packs' folder (it stays) and says so. */
  static async clearQS(): Promise<void> {
    const dir = await FileUtils.dataPackDir();
    if (dir !== null) await FileUtils.deleteDirectory(dir);
    ToolUtils.showToast('清除数据包成功');
  }

  /** A file's length, a folder's files added up; links and missing entries count 0. */
  static async getTotalSizeOfFilesInDir(entry: string): Promise<number> {
    const files = platform().files;
    const info = await files.stat(entry);
    if (info.kind === 'file') return info.size;
    if (info.kind !== 'directory') return 0;
    let total = 0;
    for (const child of await files.list(entry)) total += await FileUtils.getTotalSizeOfFilesInDir(child);
    return total;
  }

  /** Empties a folder; a link inside is removed as an entry, never followed. */
  static async deleteDirectory(entry: string): Promise<void> {
    const files = platform().files;
    if ((await files.stat(entry)).kind !== 'directory') return;
    for (const child of await files.list(entry)) {
      await FileUtils.deleteDirectory(child);
      await files.remove(child);
    }
  }

  /** Bytes as text with two decimals and a unit; sizes past the last unit stay in "G". */
  static formatSize(v: number | null): string {
    if (v === null) return '0';
    let value = v;
    let unit = 0;
    while (value > 1024 && unit < units.length - 1) {
      value /= 1024;
      unit++;
    }
    return `${value.toFixed(2)}${units[unit]}`;
  }
}
