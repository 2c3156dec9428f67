/** The main service's music requests that the play page and the song pages share. */
export const musicPaths = {
  isCollected: 'api/music-v2/isCollected',
  collect: 'api/music-v2/userCollectionMusic',
  unCollect: 'api/music-v2/userUnCollectionMusic',
  pushMusicToRobot: 'api/music-v2/pushMusicToRobot',
};

/** The book service's listening list. */
export const listeningPaths = {
  songList: 'api-book/api/bookversion/song/list',
  infoList: 'api-book/api/bookversion/info/list',
  deleteSong: 'api-book/api/bookversion/deleteSong',
};
