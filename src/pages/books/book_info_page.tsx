import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { arrowBack, book, cartOutline, chevronDown, chevronUp, headset, heart, heartOutline, mic, paperPlane } from 'ionicons/icons';
import { useState } from 'react';
import { BookInfoBean } from '@/modules/book/book_info_bean';
import type { Recommend } from '@/modules/book/recommend_book';
import type { RecordListDtoBean } from '@/modules/book/record_list_dto_bean';
import { navigator } from '@/navigation/navigator';
import { usePrefetch, usePrefetchPictures } from '@/navigation/page_loader';
import { useRehearsal } from '@/navigation/rehearsal';
import { diyPagePicture } from '../diy/book_diy_route';
import { playerFirstPictures } from './book_full_route';
import { useRouteArg } from '@/navigation/route_context';
import { platform } from '@/platform';
import { amberAccent, cssColor } from '@/providers/theme';
import { ToolUtils } from '@/utils/tool_utils';
import { BaseLoadPage } from '@/widgets/base_load_page';
import { FailedImage } from '@/widgets/failed_image';
import { NetImage } from '@/widgets/net_image';
import { getBookCover } from '@/widgets/widgets';
import { BookInfoState, summaryOf } from './book_info_state';
import './book_info_page.css';
import { usePageState, whileShown } from '@/widgets/use_page_state';

const amber = cssColor(amberAccent);
const grey = '#9e9e9e';

/** The cover in the top area, with a spinner until the picture has loaded. */
function Cover({ src }: { src: string | null }) {
  return <NetImage src={src} alt="封面" className="qb-book-info-cover" failed={<FailedImage style={{ width: 120, height: 170, borderRadius: 6 }} />} />;
}

function tagOf(r: Recommend): string | null {
  const point = r.isPoint === 1;
  const close = (r.recordNameList ?? []).some((n) => typeof n === 'string' && n.includes('精读'));
  if (point && close) return '多元互动&精讲';
  if (point) return '多元互动';
  return close ? '精讲' : null;
}

/** "猜你喜欢": up to six other books, three to a row; each opens its own detail page. */
function Recommendations({ state }: { state: BookInfoState }) {
  const items = state.recommends ?? [];
  if (items.length === 0) return null;
  const width = ToolUtils.getScreenWidth() / 3;
  return (
    <section aria-label="猜你喜欢">
      <div className="qb-book-info-recom-title">
        <hr />
        <span>猜你喜欢</span>
        <hr />
      </div>
      <div className="qb-book-info-recom-grid">
        {items.map((r, i) => {
          const tag = tagOf(r);
          return (
            <div key={i}>
              {getBookCover(
                r.cover,
                r.versionName ?? '',
                () => void navigator.push('/book_info', { bean: BookInfoBean.fromJson({ versionId: r.versionId, versionName: r.versionName }) }),
                amberAccent,
                { width, leftTip: tag !== null, leftTipMsg: tag ?? undefined },
              )}
            </div>
          );
        })}
      </div>
    </section>
  );
}

function RecordRow({ state, list }: { state: BookInfoState; list: RecordListDtoBean }) {
  const canSend = state.hasRobot && state.readStatus !== 0;
  return (
    <div className="qb-book-info-row" role="listitem">
      <button className="qb-book-info-row-main" onClick={() => state.playOnPhone(list)}>
        <IonIcon icon={book} style={{ color: amber }} />
        <span>{list.versionRecordName}</span>
      </button>
      {canSend && (
        <button className="qb-icon-button" aria-label={`发送${list.versionRecordName}`} onClick={() => void state.send(list.versionRecordName, list.versionId, list.recordListId)}>
          <IonIcon icon={paperPlane} style={{ color: amber }} />
        </button>
      )}
    </div>
  );
}

/** Back, and once the book has loaded, the listening-list, favourite and (Android) bookstore icons. */
function TopBar({ state }: { state: BookInfoState }) {
  return (
    <div className="qb-book-info-bar">
      <button className="qb-icon-button" aria-label="返回" onClick={() => navigator.pop()}>
        <IonIcon icon={arrowBack} />
      </button>
      <span style={{ flex: 1 }} />
      {state.bookInfo !== null && (
        <>
          <button className="qb-icon-button" aria-label={state.songStatus === 1 ? '移出绘本听单' : '加入绘本听单'} onClick={() => void state.changeBookMusicState()}>
            <IonIcon icon={headset} style={{ color: state.songStatus === 1 ? amber : grey }} />
          </button>
          <button className="qb-icon-button" aria-label={state.collectStatus === 1 ? '取消收藏' : '收藏'} onClick={() => void state.collectClick()}>
            <IonIcon icon={state.collectStatus === 1 ? heart : heartOutline} style={{ color: state.collectStatus === 1 ? amber : grey }} />
          </button>
          {platform().os === 'android' && (
            <button className="qb-icon-button" aria-label="网上书店" onClick={() => void state.openBookstore()}>
              <IonIcon icon={cartOutline} />
            </button>
          )}
        </>
      )}
    </div>
  );
}

function Loaded({ state }: { state: BookInfoState }) {
  const [open, setOpen] = useState(false);
  const info = state.bookInfo;
  const cover = typeof info?.cover === 'string' ? info.cover : null;
  const rows = [...state.recordLists].reverse();
  // What the reader and the recorder show first, ready before either opens.
  const firstPage = state.pages[0]?.image;
  usePrefetchPictures([...playerFirstPictures(state.pages), ...(firstPage ? [diyPagePicture(firstPage)] : [])]);
  // The player drawn once, unseen, after its pictures are asked for, so its first opening costs as little as the next.
  const rehearsal = useRehearsal(state.pages.length > 0 ? String(info?.versionId) : '', async () => (await import('./book_full_page')).rehearsedPlayer(state.pages));
  return (
    <>
      {rehearsal}
      <div className="qb-book-info-top">
        <Cover src={cover} />
      </div>
      <div className="qb-book-info-panel">
        <h2 className="qb-book-info-title">{String(info?.versionName ?? '')}</h2>
        <div className="qb-book-info-press">{String(info?.press ?? '')}</div>
        <p className="qb-book-info-summary" data-testid="book-summary">
          {summaryOf(state.summaryText)}
        </p>
        <div className="qb-book-info-group">
          <button className="qb-book-info-group-head" aria-expanded={open} onClick={() => setOpen(!open)}>
            <span>开始阅读</span>
            <IonIcon icon={open ? chevronUp : chevronDown} />
          </button>
          {open && (
            <div role="list" aria-label="开始阅读">
              {rows.map((l, i) => (
                <RecordRow key={i} state={state} list={l} />
              ))}
            </div>
          )}
        </div>
        <Recommendations state={state} />
      </div>
      {state.readStatus === 1 && (
        <button className="qb-book-info-fab" aria-label="DIY录音" onClick={() => void state.goDiy()}>
          <IonIcon icon={mic} />
        </button>
      )}
    </>
  );
}

/** One version of a picture book: cover, title, description, its readings and other books. */
export function BookInfoPage() {
  const arg = useRouteArg<unknown>();
  const state = usePageState((rebuild) => {
    const s = new BookInfoState(rebuild);
    s.init(arg);
    return s;
  }, whileShown);

  usePrefetch('book_full_play', 'book_diy_page', '/favorite_books', '/music_book_list');

  return (
    <IonPage>
      <IonContent>
        <TopBar state={state} />
        <BaseLoadPage loadData={() => state.loadData()} successView={() => <Loaded state={state} />} />
      </IonContent>
    </IonPage>
  );
}
