import type { CSSProperties } from 'react';
import { assetImage, isAnimatedImage, stillImage, type AssetImageName } from '../res/images';

export interface AssetPictureProps {
  name: AssetImageName;
  alt?: string;
  className?: string;
  style?: CSSProperties;
  width?: number | string;
  height?: number | string;
}

/**
 * One of the app's pictures, its aspect ratio kept; animated ones hold still when the system asks
 * for reduced motion (an image's own media queries do not see that setting).
 */
export function AssetPicture({ name, alt = '', className, style, width, height }: AssetPictureProps) {
  const img = (
    <img
      src={assetImage(name)}
      alt={alt}
      className={className}
      width={typeof width === 'number' ? width : undefined}
      height={typeof height === 'number' ? height : undefined}
      draggable={false}
      style={{ objectFit: 'contain', width, height, ...style }}
    />
  );
  if (!isAnimatedImage(name)) return img;
  return (
    <picture style={{ display: 'contents' }}>
      <source media="(prefers-reduced-motion: reduce)" srcSet={stillImage(name)} />
      {img}
    </picture>
  );
}
