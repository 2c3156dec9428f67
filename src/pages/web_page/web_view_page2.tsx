import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { BookInfoBean } from '../../modules/book/book_info_bean';
import { isJsonMap } from '../../modules/json_read';
import { navigator } from '../../navigation/navigator';
import { useRouteArg } from '../../navigation/route_context';
import { platform } from '../../platform';
import { config } from '../../res/config';
import { MyAppBar } from '../../widgets/my_app_bar';
import type { RoutePageBean } from './web_page_bean';

export const channelName = 'quorbo';

/** The page's address when it is a web address; other schemes (javascript:, file:, data:) are not loaded. */
export function webAddress(url: string | undefined): string | null {
  if (url === undefined) return null;
  try {
    const u = new URL(url, window.location.href);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.toString() : null;
  } catch {
    return null;
  }
}

/** The origins allowed to use the channel; "self" is the app's own origin. */
export const channelOrigins = () => config.webChannelOrigins.map((o) => (o === 'self' ? window.location.origin : o.replace(/\/+$/, '')));

/** Whether an address is on the app's own origin, where a page would share the app's storage and powers. */
export const isAppOrigin = (address: string): boolean => new URL(address).origin === window.location.origin;

/**
 * The frame's sandbox. A page on the app's own origin (a service's article or guide served beside
 * the app) runs without that origin, so it reaches none of the app's storage, cookies or frames;
 * pages elsewhere keep their own origin, which gives them nothing of the app's.
 */
export const sandboxOf = (address: string): string =>
  isAppOrigin(address) ? 'allow-scripts allow-forms allow-popups' : 'allow-scripts allow-same-origin allow-forms allow-popups';

/**
 * The origins the channel hears for a frame showing `address`. A page of the app's own origin runs
 * with an opaque one (its messages say "null"), so it is heard only when the app's origin is
 * allowed; an opaque origin is never allowed for any other page.
 */
export function frameChannelOrigins(address: string): string[] {
  const allowed = channelOrigins().filter((o) => o !== 'null');
  if (!isAppOrigin(address)) return allowed;
  return allowed.includes(window.location.origin) ? ['null'] : [];
}

/** Reads a channel message into the book to open; throws on a message that is not one. */
export function bookOfMessage(text: string): BookInfoBean {
  const m: unknown = JSON.parse(text);
  if (!isJsonMap(m)) throw new TypeError('channel message is not a JSON object');
  if (!Number.isInteger(m.versionId)) throw new TypeError('"versionId" is not an integer');
  return BookInfoBean.fromJson({ versionId: m.versionId, versionName: m.versionName });
}

/** One web document under the app's bar; its content may ask to open a picture book. */
export function WebViewPage2() {
  const bean = useRouteArg<RoutePageBean>();
  const frame = useRef<HTMLIFrameElement>(null);
  const [loaded, setLoaded] = useState(false);
  const src = webAddress(bean?.url);
  /** Documents the frame has finished loading. */
  const documents = useRef(0);

  useEffect(() => {
    const f = frame.current;
    if (!f || src === null) return;
    documents.current = 0;
    const opaque = isAppOrigin(src);
    return platform().webChannel.listen(f, channelName, frameChannelOrigins(src), (text) => {
      // An opaque page cannot be told apart from wherever it navigates next: only the first document speaks.
      if (opaque && documents.current > 1) return;
      try {
        navigator.replace('/book_info', { bean: bookOfMessage(text) });
      } catch (e) {
        platform().crashReporter.reportUncaught(e);
      }
    });
  }, [src]);

  return (
    <IonPage>
      <MyAppBar title={<span style={{ fontSize: 20, letterSpacing: 1 }}>{bean?.title ?? ''}</span>} />
      <IonContent scrollY={false}>
        {src !== null && !loaded && (
          <div className="qb-fill qb-center" style={{ position: 'absolute' }} data-testid="web-loading">
            <IonSpinner name="crescent" style={{ width: 20, height: 20 }} />
          </div>
        )}
        {src !== null && (
          <iframe
            // A new frame for each address: the sandbox holds from its first navigation on.
            key={src}
            ref={frame}
            title={bean?.title ?? ''}
            src={src}
            sandbox={sandboxOf(src)}
            allow="fullscreen"
            onLoad={() => {
              documents.current += 1;
              setLoaded(true);
            }}
            style={{ border: 0, width: '100%', height: '100%', display: 'block', visibility: loaded ? 'visible' : 'hidden' }}
          />
        )}
      </IonContent>
    </IonPage>
  );
}
