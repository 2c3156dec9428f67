import { MusicListBean } from '@/modules/alarm_response';
import { isJsonMap } from '@/modules/json_read';

/** What a list page hands the play page. */
export type PlayListFields = Pick<MusicPlayPageParam, 'resume' | 'title' | 'cover' | 'list' | 'index' | 'type'>;

/** The argument of "/music_play_page". */
export class MusicPlayPageParam {
  /** 0 a newly opened list; 1 reopen the list that plays in the background. */
  resume: number;
  title: string;
  cover: string;
  /** The items in play order. */
  list: MusicListBean[];
  /** The item to start with. */
  index: number;
  /** 0 songs, 1 picture-book pages. */
  type: number;

  constructor(f: PlayListFields) {
    this.resume = f.resume;
    this.title = f.title;
    this.cover = f.cover;
    this.list = f.list;
    this.index = f.index;
    this.type = f.type;
  }

  /**
   * The argument as the page can show it: a record as pages hand it over, or a map of the same
   * keys (a journey, a deep link). Null for no list at all; an index outside the list reads as 0.
   */
  static of(arg: unknown): MusicPlayPageParam | null {
    const p = arg instanceof MusicPlayPageParam ? arg : isJsonMap(arg) ? fromMap(arg) : null;
    if (!p || !Array.isArray(p.list) || p.list.length === 0) return null;
    if (!Number.isInteger(p.index) || p.index < 0 || p.index >= p.list.length) p.index = 0;
    return p;
  }
}

const intOr = (v: unknown, d: number) => (Number.isSafeInteger(v) ? (v as number) : d);
const textOr = (v: unknown, d: string | null) => (typeof v === 'string' ? v : d);

function fromMap(m: Record<string, unknown>): MusicPlayPageParam | null {
  if (!Array.isArray(m.list)) return null;
  const list = m.list.filter(isJsonMap).map(
    (e) =>
      new MusicListBean({
        id: Number.isSafeInteger(e.id) ? (e.id as number) : null,
        name: textOr(e.name, null),
        url: textOr(e.url, null),
        cover: textOr(e.cover, null),
        collect: typeof e.collect === 'boolean' ? e.collect : null,
      }),
  );
  return new MusicPlayPageParam({ resume: intOr(m.resume, 0), title: textOr(m.title, '') ?? '', cover: textOr(m.cover, '') ?? '', list, index: intOr(m.index, 0), type: intOr(m.type, 0) });
}
