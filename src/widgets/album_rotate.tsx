import { assetImage } from '@/res/images';
import './album_rotate.css';

export const albumImage = assetImage('quorbo_album');

/** The album picture turning once every 10 s while the shared player plays. */
export function AlbumRotateAnimateWidget() {
  return (
    <div style={{ padding: 3 }}>
      <img className="qb-album qb-album-spin" src={albumImage} alt="正在播放" />
    </div>
  );
}
