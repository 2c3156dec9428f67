import { IonContent, IonPage } from '@ionic/react';
import { useLayoutEffect, useRef, useState } from 'react';
import { Application } from '@/application';
import type { LoginDataBean } from '@/modules/login_bean';
import { dropDrawnAhead } from '@/navigation/drawn_ahead';
import { navigator } from '@/navigation/navigator';
import { prefetch, whenIdle } from '@/navigation/page_loader';
import { useBackHandler } from '@/navigation/route_context';
import { amberAccent, cssColor } from '@/providers/theme';
import { clock } from '@/utils/clock';
import { accountApi } from '@/services/api/account';
import { homeApi } from '@/services/api/home';
import { prefKeys } from '@/utils/pref_keys';
import { runLogoutSteps } from '@/services/logout';
import { session } from '@/session';
import { ToolUtils } from '@/utils/tool_utils';
import { BaseLoadPage, BaseLoadState } from '@/widgets/base_load_page';
import { assetImage } from '@/res/images';
import { AssetPicture } from '@/widgets/asset_picture';
import { NetImage } from '@/widgets/net_image';
import { dismissBootSplash } from './boot_splash';

export const splashWithSessionMs = 2500;
export const splashWithoutSessionMs = 1500;
const dayMs = 86_400_000;
const welcomeFadeMs = 1000;

/** Whole days since the last sign-in or token refresh, towards zero. */
function daysSinceLogin(): number {
  const v = Application.sp.get(prefKeys.lastLogin);
  const last = typeof v === 'number' ? v : 0;
  return Math.trunc((clock.now() - last) / dayMs);
}

const navHome = () => navigator.replace('/app');
const navLogin = () => runLogoutSteps({ clearCookies: true });

async function getNewToken(bean: LoginDataBean): Promise<void> {
  session.setIdentity({ userId: bean.userId, groupId: bean.groupId });
  const fresh = await accountApi.refreshToken();
  if (!fresh.ok) return navLogin();
  const { token, userToken } = fresh.value;
  session.setIdentity({ token, userToken });
  session.update({ token, userToken });
  void Application.sp.putInt(prefKeys.lastLogin, clock.now());
  navHome();
}

type RestoreStep = 'login' | 'refresh' | 'home';

/** Where a start with this record goes, checked in this order; reads the stored record and times only. */
function restoreStep(bean: LoginDataBean | null): RestoreStep {
  if (!session.isStored || bean === null) return 'login';
  if (ToolUtils.isNullOrEmpty(bean.userToken)) return 'login';
  const days = daysSinceLogin();
  if (days >= 15) return 'login';
  if (days > 3) return 'refresh';
  return 'home';
}

/** Whether this start, when the timer ends, will open the main page without a token refresh. */
export const willOpenHome = (): boolean => restoreStep(session.record) === 'home';

/**
 * Restores a stored session: the ids and the user token come from any record that decodes (a
 * parent in another family's group has a group id other than their user id), fresh sessions open
 * the main page, older ones refresh the token first, and anything else signs out.
 */
export async function restoreSession(): Promise<void> {
  const bean = session.isStored ? session.record : null;
  if (bean !== null) session.setIdentity({ groupId: bean.groupId, userId: bean.userId, userToken: bean.userToken });
  const step = restoreStep(bean);
  if (step === 'login' || bean === null) return navLogin();
  if (step === 'refresh') return getNewToken(bean);
  session.setIdentity({ token: bean.token });
  navHome();
}

function Welcome({ opacity }: { opacity: number }) {
  return (
    <div className="qb-fill qb-column" style={{ justifyContent: 'space-evenly', alignItems: 'center', opacity, transition: `opacity ${welcomeFadeMs}ms` }}>
      <AssetPicture name="splash_title" alt="阔波阅读" style={{ width: '60%', height: 'auto' }} />
      <div
        className="qb-center"
        style={{
          width: 220,
          height: 220,
          borderRadius: '50%',
          background: 'radial-gradient(circle, rgba(255,255,255,0.6), rgba(255,193,7,0.35))',
        }}
      >
        <AssetPicture name="splash_book" style={{ width: 160, height: 'auto' }} />
      </div>
      <span style={{ color: cssColor(amberAccent), fontWeight: 'bold', fontSize: 24 }}>悦读童年</span>
    </div>
  );
}

function SplashPicture({ url, welcome }: { url: string; welcome: () => React.ReactNode }) {
  return (
    <NetImage
      src={url}
      className="qb-fill"
      testId="splash-picture"
      imgStyle={{ width: '100vw', height: '100vh', objectFit: 'cover', display: 'block' }}
      failed={welcome()}
      onLoad={dismissBootSplash}
    />
  );
}

/**
 * For a start that will open the main page: asks for the home feed, then draws the main page with
 * it, unseen, while the timer runs; the main page takes that drawing when the restore opens it.
 */
async function drawHomeAhead(stillWaiting: () => boolean): Promise<void> {
  const feed = await import('./home_feed');
  if (!stillWaiting()) return;
  const token = session.identity.token;
  const asked = feed.askHomeFeedAhead();
  const app = await import('./app_page');
  if ((await asked) && stillWaiting()) app.drawMainPageAhead(() => session.identity.token === token);
}

async function setupApi2App(): Promise<void> {
  const [{ Api2App }, { ToAppApi }] = await Promise.all([import('@/plugins/api2app'), import('@/plugins/to_app_api')]);
  Api2App.setup(new ToAppApi());
}

/** The start page: shown for a fixed time, then the main page or the sign-in page. */
export function SplashPage() {
  const [opacity, setOpacity] = useState(0);
  const pictureUrl = useRef('');
  useBackHandler(() => undefined);

  // Laid out, not painted: the timer runs from the moment the splash is in place, a frame sooner.
  useLayoutEffect(() => {
    // The native side calls in only once the reader has been opened from the main page, long after
    // this; its handler waits until the splash has painted, and stays when the splash goes.
    whenIdle(() => void setupApi2App(), 300);
    const signedIn = session.isStored;
    const duration = signedIn ? splashWithSessionMs : splashWithoutSessionMs;
    const fade = setTimeout(() => setOpacity(1), 200);
    // The page's own HTML splash stays over the welcome view until it has faded in beneath it.
    const shown = setTimeout(dismissBootSplash, 200 + welcomeFadeMs);
    let waiting = true;
    const done = setTimeout(() => {
      waiting = false;
      void restoreSession();
    }, duration);
    // The page after the splash arrives while the splash shows, so it opens the moment the timer ends.
    const cancelPrefetch = whenIdle(() => {
      prefetch(signedIn ? '/app' : '/login');
      ToolUtils.prefetchErrorWidget();
      // And, for a start that will open it, the home tab's feed, first covers and the page itself.
      if (signedIn && willOpenHome()) void drawHomeAhead(() => waiting);
    }, 300);
    // So is the sign-in page's picture, before the page slides in.
    if (!signedIn) new Image().src = assetImage('quorbo');
    return () => {
      cancelPrefetch();
      clearTimeout(fade);
      clearTimeout(shown);
      clearTimeout(done);
      waiting = false;
      // A main page drawn ahead that the restore did not open.
      dropDrawnAhead();
      dismissBootSplash();
    };
  }, []);

  const getData = async () => {
    const picture = await homeApi.splashPicture();
    if (!picture.ok || picture.value === null) return BaseLoadState.stateEmpty;
    pictureUrl.current = picture.value;
    return BaseLoadState.stateSuccess;
  };

  const welcome = () => <Welcome opacity={opacity} />;
  return (
    <IonPage>
      <IonContent scrollY={false} style={{ '--background': 'rgba(255,255,255,0.96)' } as React.CSSProperties}>
        <BaseLoadPage loadData={getData} successView={() => <SplashPicture url={pictureUrl.current} welcome={welcome} />} emptyView={welcome} />
      </IonContent>
    </IonPage>
  );
}
