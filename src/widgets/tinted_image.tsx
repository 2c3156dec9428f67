import type { CSSProperties } from 'react';

export interface TintedImageProps {
  src: string;
  width: number;
  height: number;
  /** A CSS colour; the image's shape is filled with it. */
  color: string;
  alt?: string;
}

/** An image asset drawn in one colour (its transparency kept), as icon images are tinted. */
export function TintedImage({ src, width, height, color, alt = '' }: TintedImageProps) {
  const mask = `url("${src}")`;
  const style: CSSProperties = {
    display: 'inline-block',
    width,
    height,
    background: color,
    WebkitMaskImage: mask,
    maskImage: mask,
    WebkitMaskSize: 'contain',
    maskSize: 'contain',
    WebkitMaskRepeat: 'no-repeat',
    maskRepeat: 'no-repeat',
    WebkitMaskPosition: 'center',
    maskPosition: 'center',
  };
  return <span role={alt ? 'img' : undefined} aria-label={alt || undefined} aria-hidden={alt ? undefined : true} style={style} />;
}
