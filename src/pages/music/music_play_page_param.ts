import type { MusicListBean } from '@/modules/alarm_response';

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

  constructor(f: { resume: number; title: string; cover: string; list: MusicListBean[]; index: number; type: number }) {
    this.resume = f.resume;
    this.title = f.title;
    this.cover = f.cover;
    this.list = f.list;
    this.index = f.index;
    this.type = f.type;
  }
}
