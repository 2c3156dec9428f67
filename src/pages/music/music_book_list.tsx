import { IonContent, IonFooter, IonIcon, IonPage } from '@ionic/react';
import { call, exitOutline, list, pause, play, radioButtonOff, radioButtonOn } from 'ionicons/icons';
import { type MouseEvent } from 'react';
import type { BookInfoBean } from '@/modules/book/book_info_bean';
import { usePrefetch } from '@/navigation/page_loader';
import { amberAccent, cssColor } from '@/providers/theme';
import { assetImage } from '@/res/images';
import { BaseLoadPage } from '@/widgets/base_load_page';
import { DropDown } from '@/widgets/drop_down';
import { AlbumRotateAnimateWidget, albumImage } from '@/widgets/album_rotate';
import { MyAppBar } from '@/widgets/my_app_bar';
import { TintedImage } from '@/widgets/tinted_image';
import { VerticalItem } from '@/widgets/vertical_item';
import { getEmptyView, getUniversalAppBarTitle } from '@/widgets/widgets';
import { MusicBookState, listeningTitle } from './music_book_state';
import './music_book_list.css';
import { usePageState } from '@/widgets/use_page_state';

const amber = cssColor(amberAccent);
const disabled = '#bdbdbd';
/** The cover, scaled by the storage service to twice the width it is shown at. */
const coverOf = (b: BookInfoBean) => (typeof b.cover === 'string' && b.cover !== '' ? `${b.cover}?x-oss-process=image/resize,w_150` : undefined);
const titleOf = (b: BookInfoBean) => (typeof b.versionName === 'string' ? b.versionName : '');
const quiet = (e: MouseEvent) => e.stopPropagation();

function BookRow({ state, book, index }: { state: MusicBookState; book: BookInfoBean; index: number }) {
  const title = titleOf(book);
  const names = (book.recordNameList ?? []) as string[];
  const playingHere = state.playingBook === index;
  return (
    <div className="qb-listen-row" role="listitem" aria-label={title} onClick={() => state.openBook(book)}>
      <button className="qb-listen-select" role="checkbox" aria-checked={book.selected} aria-label={`选择${title}`} onClick={(e) => (quiet(e), state.toggle(index))}>
        <IonIcon icon={book.selected ? radioButtonOn : radioButtonOff} style={{ color: book.selected ? amber : disabled }} />
      </button>
      <img className="qb-listen-cover" src={coverOf(book)} alt="" width={70} height={90} />
      <div className="qb-listen-middle">
        <div className="qb-one-line">{title}</div>
        <div className="qb-listen-record" onClick={quiet}>
          <DropDown
            label={`${title}的录音`}
            value={book.chosenRecordName ?? ''}
            options={names.map((n) => ({ value: n, text: n }))}
            disabled={names.length === 0}
            icon={<IonIcon icon={list} aria-hidden="true" style={{ color: amber, fontSize: 24, flex: 'none' }} />}
            onChange={(n) => state.chooseRecord(index, n)}
          />
        </div>
      </div>
      <button className="qb-listen-play" aria-label={playingHere ? `停止${title}` : `播放${title}`} onClick={(e) => (quiet(e), void state.getUrl(index))}>
        <IonIcon icon={playingHere ? pause : play} style={{ fontSize: 32, color: amber }} />
      </button>
    </div>
  );
}

function BottomBar({ state }: { state: MusicBookState }) {
  const all = state.allSelected;
  return (
    <IonFooter className="qb-listen-footer">
      <div className="qb-listen-bar">
        <button className="qb-listen-all" onClick={() => state.toggleAll()}>
          <IonIcon icon={all ? radioButtonOn : radioButtonOff} style={{ color: all ? amber : disabled }} />
          <span>{all ? '取消' : '全选'}</span>
        </button>
        <div className="qb-listen-actions">
          <VerticalItem fontSize={12} icon={<IonIcon icon={call} style={{ fontSize: 28 }} />} text="手机播放" onTap={() => void state.getUrl2Play()} />
          <VerticalItem fontSize={12} icon={<TintedImage src={assetImage('send_quorbo')} width={28} height={28} color={amber} />} text="阔波播放" onTap={() => void state.sendSelected()} />
          <VerticalItem fontSize={12} icon={<IonIcon icon={exitOutline} style={{ fontSize: 28 }} />} text="移出听单" onTap={() => void state.deleteSong()} />
        </div>
      </div>
    </IonFooter>
  );
}

function Loaded({ state }: { state: MusicBookState }) {
  if (state.data.length === 0) return getEmptyView({ description: '暂无数据' });
  return (
    <div className="qb-listen-body">
      <div className="qb-listen-list" role="list" aria-label={listeningTitle}>
        {state.data.map((b, i) => (
          <BookRow key={`${b.versionId}-${i}`} state={state} book={b} index={i} />
        ))}
      </div>
      <div className="qb-listen-rule" />
      <BottomBar state={state} />
    </div>
  );
}

function AlbumAction({ state }: { state: MusicBookState }) {
  if (state.appBarPlayState === 2) return null;
  return (
    <button className="qb-icon-button" aria-label="播放页" onClick={() => void state.reopenPlayPage()}>
      {state.appBarPlayState === 0 ? <AlbumRotateAnimateWidget /> : <img className="qb-album" src={albumImage} alt="已暂停" />}
    </button>
  );
}

/** "绘本听单": the books put aside for listening, played here page by page, in the play page or on the robot. */
export function MusicBookList() {
  const state = usePageState(
    (rebuild) => {
      const s = new MusicBookState(rebuild);
      s.open();
      return s;
    },
    { closed: (s) => s.close() },
  );
  usePrefetch('/music_play_page', '/book_info');

  return (
    <IonPage>
      <MyAppBar title={getUniversalAppBarTitle(listeningTitle)} actions={[<AlbumAction key="album" state={state} />]} />
      <IonContent scrollY={false}>
        <BaseLoadPage loadData={() => state.loadData()} successView={() => <Loaded state={state} />} emptyView={() => getEmptyView({ description: '暂无数据' })} />
      </IonContent>
    </IonPage>
  );
}
