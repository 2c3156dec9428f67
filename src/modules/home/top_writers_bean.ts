import type { HomeListBean } from './home_frag_response';

/** One writer of a writers section. */
export class TopWritersBean {
  constructor(
    public objectId: string | null,
    public headPic: string | null,
    public name: string | null,
  ) {}

  static of(item: HomeListBean): TopWritersBean {
    return new TopWritersBean(item.objectId, item.headPic, item.name);
  }
}
