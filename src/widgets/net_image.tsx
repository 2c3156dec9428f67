import { useState, type CSSProperties, type ReactNode } from 'react';
import { PictureSpinner } from './activity_spinner';

export interface NetImageProps {
  src: string | null | undefined;
  alt?: string;
  /** The box the picture fills; the loading view stands over it. */
  className?: string;
  style?: CSSProperties;
  /** The picture's own style (size, fit, corners). */
  imgStyle?: CSSProperties;
  testId?: string;
  /** Shown over the box while the picture loads: a spinner unless given (null shows what lies beneath). */
  loading?: ReactNode;
  /** Shown instead when there is no address or the picture does not load (covers give `FailedImage`). */
  failed?: ReactNode;
  /** Called once the picture has been drawn. */
  onLoad?: () => void;
}

function Picture({ src, alt = '', className, style, imgStyle, testId, loading, failed = null, onLoad }: NetImageProps) {
  const [state, setState] = useState<'loading' | 'ok' | 'failed'>(src ? 'loading' : 'failed');
  if (state === 'failed' || !src) return <>{failed}</>;
  return (
    <div className={className} style={{ position: 'relative', ...style }}>
      {state === 'loading' &&
        (loading === undefined ? (
          <div className="qb-fill qb-center" style={{ position: 'absolute' }}>
            <PictureSpinner />
          </div>
        ) : (
          loading
        ))}
      <img
        src={src}
        alt={alt}
        data-testid={testId}
        style={imgStyle}
        onLoad={() => {
          setState('ok');
          onLoad?.();
        }}
        onError={() => setState('failed')}
      />
    </div>
  );
}

/** One picture from the network with its loading and failed views: every cover and avatar. */
export function NetImage(props: NetImageProps) {
  // A new address starts a new load, with its own loading and failed states.
  return <Picture key={props.src ?? ''} {...props} />;
}
