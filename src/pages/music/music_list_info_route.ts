/** The argument of "/music_list_info_page2": the song list to show. */
export class MusicListInfoRoute {
  constructor(public songListId: number) {}
}
