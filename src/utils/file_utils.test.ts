import { beforeEach, describe, expect, it } from 'vitest';
import { freshApp, toastTexts } from '../../test/harness';
import type { MemoryFiles } from '../platform/files.memory';
import { FileUtils } from './file_utils';

describe('formatSize', () => {
  it.each([
    [null, '0'],
    [0, '0.00B'],
    [1024, '1024.00B'],
    [1025, '1.00K'],
    [1.5 * 1024 * 1024, '1.50M'],
    [3 * 1024 ** 3, '3.00G'],
    [2048 * 1024 ** 3, '2048.00G'],
    [5 * 1024 ** 5, '5242880.00G'],
  ])('%s bytes show as %s', (v, text) => {
    expect(FileUtils.formatSize(v)).toBe(text);
  });
});

describe.each([
  ['android', '/storage/emulated/0/Android/data/quorbo/files'],
  ['ios', '/tmp/zepicturebook'],
] as const)('the data-pack folder on %s', (os, packs) => {
  let files: MemoryFiles;

  beforeEach(async () => {
    ({ files } = (await freshApp({}, os)).platform);
  });

  /** Two books' packs, one nested two folders deep, and an empty folder. */
  const fillPacks = () => {
    files.writeFile(`${packs}/book1/pages.bin`, 1000);
    files.writeFile(`${packs}/book1/audio/p1.mp3`, 24);
    files.writeFile(`${packs}/book2/deep/er/x.dat`, 1);
    files.mkdir(`${packs}/empty`);
  };

  it('is found where the platform keeps it', async () => {
    expect(await FileUtils.dataPackDir()).toBe(packs);
  });

  it('measures every file in it, however deep', async () => {
    files.mkdir(packs);
    fillPacks();
    expect(await FileUtils.loadQSDownlaodSize()).toBe(1025);
    expect(FileUtils.formatSize(await FileUtils.loadQSDownlaodSize())).toBe('1.00K');
  });

  it('measures 0 when it holds only empty folders', async () => {
    files.mkdir(`${packs}/a/b`);
    files.mkdir(`${packs}/c`);
    expect(await FileUtils.loadQSDownlaodSize()).toBe(0);
  });

  it('clears nested folders, keeps itself and says so', async () => {
    fillPacks();
    await FileUtils.clearQS();
    expect(files.exists(packs)).toBe(true);
    expect(await files.list(packs)).toEqual([]);
    expect(await FileUtils.loadQSDownlaodSize()).toBe(0);
    expect(toastTexts()).toEqual(['清除数据包成功']);
  });

  it('removes a link as an entry and leaves what it points at', async () => {
    files.writeFile('/data/user/photos/kid.jpg', 5000);
    files.mkdir(packs);
    files.symlink(`${packs}/photos`, '/data/user/photos');
    files.writeFile(`${packs}/book1/pages.bin`, 10);
    expect(await FileUtils.loadQSDownlaodSize()).toBe(10);
    await FileUtils.clearQS();
    expect(await files.list(packs)).toEqual([]);
    expect(await files.stat('/data/user/photos/kid.jpg')).toEqual({ kind: 'file', size: 5000 });
  });

  it('stops at an entry that cannot be removed, without the toast', async () => {
    fillPacks();
    files.stuck.add(`${packs}/book2/deep/er/x.dat`);
    await expect(FileUtils.clearQS()).rejects.toThrow('cannot remove');
    expect(files.exists(`${packs}/book1`)).toBe(false);
    expect(files.exists(`${packs}/book2/deep/er/x.dat`)).toBe(true);
    expect(toastTexts()).toEqual([]);
  });
});

describe('without a data-pack folder', () => {
  it('measures 0 when the folder is missing', async () => {
    await freshApp({}, 'ios');
    expect(await FileUtils.loadQSDownlaodSize()).toBe(0);
    expect(FileUtils.formatSize(await FileUtils.loadQSDownlaodSize())).toBe('0.00B');
  });

  it('measures 0 and clears nothing where Android gives no external folder', async () => {
    const { platform } = await freshApp();
    (platform.files.folders as { external: string | null }).external = null;
    expect(await FileUtils.loadQSDownlaodSize()).toBe(0);
    await FileUtils.clearQS();
    expect(toastTexts()).toEqual(['清除数据包成功']);
  });
});
