import type { CSSProperties, ReactNode } from 'react';
import { cssColor } from '../providers/theme';
import { defaultAvatar } from '../res/images';
import { FailedImage } from './failed_image';
import { NetImage } from './net_image';
import './book_cover.css';

export { emptyBookImage, getEmptyView, type EmptyViewOptions } from './empty_view';

export interface BookCoverOptions {
  height?: number;
  width?: number;
  leftTip?: boolean;
  leftTipMsg?: string;
  showTip3?: boolean;
  tip3Widget?: ReactNode;
  /**
   * The tile fills a grid cell of `width` by `height`, title box included, and the picture takes
   * the height left above the title. Without it the picture is `width` by `height` and the title
   * box sits below it.
   */
  inCell?: boolean;
}

/** Height of the title box under a cover. */
export const coverTitleHeight = 52;

function CoverImage({ src, width, height }: { src: string; width: number; height: number | null }) {
  // A null height: the picture takes what its column leaves it.
  const box: CSSProperties = height === null ? { width, flex: 1, minHeight: 0 } : { width, height, flex: 'none' };
  return (
    <NetImage
      src={src}
      className="qb-cover-picture"
      style={box}
      imgStyle={{ width }}
      failed={<FailedImage style={{ ...box, borderRadius: 8 }} />}
    />
  );
}

/** A cover's address, resized by the storage service to 320 wide. */
export const coverUrl = (url: string) => `${url}?x-oss-process=image/resize,w_320`;

/** A book or video cover with its title, resized by the storage service to 320 wide. */
export function getBookCover(url: string | null | undefined, title: string, onTap: () => void, tipColor: number, opts: BookCoverOptions = {}) {
  const { height = 200, width = 160, leftTip = false, leftTipMsg = '多元互动', showTip3 = false, tip3Widget, inCell = false } = opts;
  const src = url ? coverUrl(url) : '';
  return (
    <div role="button" className="qb-cover" onClick={onTap} style={{ width, height: inCell ? height : height + coverTitleHeight }}>
      <CoverImage src={src} width={width} height={inCell ? null : height} />
      <div className="qb-cover-title" style={{ height: coverTitleHeight, width }}>
        <span className="qb-lines-2">{title}</span>
      </div>
      {leftTip && (
        <span className="qb-cover-tag" style={{ background: cssColor(tipColor) }}>
          {leftTipMsg}
        </span>
      )}
      {showTip3 && <div style={{ position: 'absolute', right: 0, bottom: 55 }}>{tip3Widget}</div>}
    </div>
  );
}

export function getUniversalAppBarTitle(text: string) {
  return <span style={{ fontSize: 20, letterSpacing: 1 }}>{text}</span>;
}

export interface AvatarOptions {
  radius?: number;
  borderColor?: string;
  backColor?: string;
  /** The picture, over the fallback; it shows once it has loaded. */
  backgroundImage?: string | null;
  /** The picture's name for assistive technology; none makes it decorative. */
  alt?: string;
  child?: ReactNode;
  /** Shown beneath the picture, and alone when there is none or it does not load. */
  fallbackImage?: string;
}

export function getAvatarWithBorder({ radius = 36, borderColor = 'transparent', backColor = 'white', backgroundImage, alt, child, fallbackImage = defaultAvatar }: AvatarOptions = {}) {
  const inner = radius - 2;
  return (
    <div className="qb-center" style={{ width: radius * 2, height: radius * 2, borderRadius: '50%', background: borderColor, position: 'relative' }}>
      <div
        className="qb-center"
        style={{
          width: inner * 2,
          height: inner * 2,
          borderRadius: '50%',
          background: backColor,
          backgroundImage: fallbackImage ? `url("${fallbackImage}")` : undefined,
          backgroundSize: 'cover',
          backgroundPosition: 'center',
          overflow: 'hidden',
          position: 'relative',
        }}
      >
        {backgroundImage && (
          <NetImage
            src={backgroundImage}
            alt={alt}
            loading={null}
            style={{ position: 'absolute', inset: 0 }}
            imgStyle={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
          />
        )}
        {child}
      </div>
    </div>
  );
}

export const TextStyles = {
  buildSubTitleStyle(): CSSProperties {
    return { color: '#333333', fontSize: 14, fontWeight: 700 };
  },
};
