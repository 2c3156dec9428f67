import type { HomeListBean } from './home_frag_response';
import type { TopWritersBean } from './top_writers_bean';

/** One home section as the home tab shows it; a books section shares its group's list. */
export class Recommends {
  name: string | null = null;
  /** Set for books sections only. */
  id: number | null = null;
  kind: number;
  books: Array<HomeListBean | null> = [];
  writers: TopWritersBean[] = [];

  constructor(kind: number, init: Partial<Omit<Recommends, 'kind'>> = {}) {
    this.kind = kind;
    Object.assign(this, init);
  }
}
