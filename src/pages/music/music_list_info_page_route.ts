import type { HomeListBean } from '@/modules/home/home_frag_response';

/** The user's favourite songs ("我的歌单"). */
export const favouritesType = 272;
/** One song list. */
export const songListType = 273;

/**
 * The argument of "/music_list_info_page": which kind of list and its record. The page writes a
 * newly saved schedule back into `bean`, so the caller's record shows it too.
 */
export class MusicListInfoRoute {
  constructor(
    public type: number,
    public bean: HomeListBean,
  ) {}
}
