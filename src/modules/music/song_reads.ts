import { MusicListBean } from '@/modules/alarm_response';
import { isJsonMap, type JsonMap } from '@/modules/json_read';

export const textOf = (v: unknown): string | null => (typeof v === 'string' ? v : null);
const idOf = (v: unknown): number | null => (Number.isSafeInteger(v) ? (v as number) : null);

/** The objects of a list; anything else in it is left out. */
export const mapsOf = (v: unknown): JsonMap[] => (Array.isArray(v) ? v.filter(isJsonMap) : []);

/** A song of a song list or album: its audio under "fileUrl". */
export const listSong = (m: JsonMap): MusicListBean => new MusicListBean({ id: idOf(m.id), name: textOf(m.name), url: textOf(m.fileUrl) });

/** A favourite song: its audio under "url", with its mark. */
export const favouriteSong = (m: JsonMap): MusicListBean =>
  new MusicListBean({ id: idOf(m.id), name: textOf(m.name), url: textOf(m.url), collect: typeof m.collect === 'boolean' ? m.collect : null });

/** One group of an album: its title and songs. */
export interface SongGroup {
  groupName: string | null;
  songs: MusicListBean[];
}

/** An album's or song list's "songList": its groups in order; null when it is not a list. */
export function songGroupsOf(v: unknown): SongGroup[] | null {
  if (!Array.isArray(v)) return null;
  return mapsOf(v).map((g) => ({ groupName: textOf(g.groupName), songs: mapsOf(g.list).map(listSong) }));
}

/** An album reply's song groups; a reply without them does not read. */
export function readAlbumGroups(data: unknown): SongGroup[] {
  const groups = isJsonMap(data) ? songGroupsOf(data.songList) : null;
  if (groups === null) throw new TypeError('"data"."songList" is not a list');
  return groups;
}
