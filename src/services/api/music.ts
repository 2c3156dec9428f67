/** The main service's music requests that the play page and the song pages share. */
export const musicPaths = {
  isCollected: 'api/music-v2/isCollected',
  collect: 'api/music-v2/userCollectionMusic',
  unCollect: 'api/music-v2/userUnCollectionMusic',
  pushMusicToRobot: 'api/music-v2/pushMusicToRobot',
  /** One song list with its songs and the family's schedule of it. */
  songListInfo: 'api/music-v2/getSongListInfo',
  saveClock: 'api/music-v2/saveClockSongList',
  /** One album with its song groups. */
  albumInfo: 'api/misc/querySongListInfo',
};

/** The book service's listening list. */
export const listeningPaths = {
  songList: 'api-book/api/bookversion/song/list',
  infoList: 'api-book/api/bookversion/info/list',
  deleteSong: 'api-book/api/bookversion/deleteSong',
};
