import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { arrowBack, chevronBack, chevronForward, cloudUpload, headset, mic, refresh, stopCircle } from 'ionicons/icons';
import { preparesWith } from '@/navigation/page_loader';
import { platform } from '@/platform';
import { useBackHandler, useRouteArg } from '@/navigation/route_context';
import { useNotifier } from '@/providers/change_notifier';
import { BaseLoadPage } from '@/widgets/base_load_page';
import { MyAppBar } from '@/widgets/my_app_bar';
import { NetImage } from '@/widgets/net_image';
import { getUniversalAppBarTitle } from '@/widgets/widgets';
import { BookDiyPageState, type Progress } from './book_diy_state';
import { DIYRouteParam, diyPagePicture } from './book_diy_route';
import { openDraftsAhead } from './diy_draft';
import './book_diy_page.css';

export { DIYRouteParam } from './book_diy_route';
import { usePageState } from '@/widgets/use_page_state';

const pad2 = (n: number) => String(n).padStart(2, '0');

/** "03/12", the bar, and "3.0s/120.0s"; the only part that follows the progress. */
function ProgressRow({ state, progress }: { state: BookDiyPageState; progress: Progress }) {
  useNotifier(progress);
  const max = state.maxSeconds;
  return (
    <div className="qb-diy-progress">
      <span data-testid="diy-page-count">
        {pad2(state.currentIndex + 1)}/{pad2(state.pages.length)}
      </span>
      <progress aria-label="录音进度" max={Math.max(max, 1)} value={Math.min(progress.value, Math.max(max, 1))} />
      <span data-testid="diy-seconds">
        {progress.value.toFixed(1)}s/{max.toFixed(1)}s
      </span>
    </div>
  );
}

function Banner({ state }: { state: BookDiyPageState }) {
  return (
    <div className="qb-diy-banner" aria-label="绘本页">
      <div className="qb-diy-banner-strip" style={{ transform: `translateX(-${state.currentIndex * 100}%)` }}>
        {state.pages.map((p, i) => (
          <div className="qb-diy-banner-item" key={i} aria-hidden={i !== state.currentIndex}>
            <NetImage src={p.image ? diyPagePicture(p.image) : null} alt={`第${i + 1}页`} className="qb-diy-banner-picture" />
          </div>
        ))}
      </div>
    </div>
  );
}

function recordIcon(state: BookDiyPageState) {
  if (state.isRecording) return { icon: stopCircle, label: '停止录音' };
  if (state.current?.state) return { icon: refresh, label: '重新录音' };
  return { icon: mic, label: '开始录音' };
}

function Body({ state }: { state: BookDiyPageState }) {
  const page = state.pages[state.currentIndex];
  const last = state.currentIndex >= state.pages.length - 1;
  const rec = recordIcon(state);
  return (
    <div className="qb-diy-body">
      <Banner state={state} />
      <ProgressRow state={state} progress={state.progress} />
      <div className="qb-diy-word" data-testid="diy-word">
        {page?.word ?? ''}
      </div>
      <div className="qb-diy-bottom">
        {state.current?.state && (
          <button className="qb-diy-headset" aria-label={state.isPlaying ? '停止播放' : '播放录音'} onClick={() => void state.onBannerItemClick(state.currentIndex)}>
            <IonIcon icon={headset} />
          </button>
        )}
        <div className="qb-diy-bottom-buttons">
          <button className="qb-icon-button" aria-label="上一页" disabled={state.currentIndex === 0} onClick={() => void state.prePage()}>
            <IonIcon icon={chevronBack} />
          </button>
          <button className="qb-icon-button qb-diy-record" aria-label={rec.label} onClick={() => void state.startRe()}>
            <IonIcon icon={rec.icon} />
          </button>
          <button className="qb-icon-button" aria-label="下一页" disabled={last} onClick={() => void state.nextPage()}>
            <IonIcon icon={chevronForward} />
          </button>
        </div>
      </div>
    </div>
  );
}

/** "录制绘本": one clip per page, kept as a draft on the phone until it is uploaded as the book's "DIY" list. */
export function BookDiyPage() {
  const arg = useRouteArg<DIYRouteParam>();
  const state = usePageState(
    (rebuild) => {
      const s = new BookDiyPageState(rebuild);
      s.initState(arg);
      return s;
    },
    { closed: (s) => s.dispose() },
  );
  useBackHandler(() => void state.onBack());

  const actions = state.showSubmit
    ? [
        <button key="upload" className="qb-icon-button" aria-label="上传" onClick={() => void state.uploadRecord(true)}>
          <IonIcon icon={cloudUpload} />
        </button>,
      ]
    : [];
  return (
    <IonPage>
      <MyAppBar
        leading={
          <button className="qb-icon-button" aria-label="返回" onClick={() => void state.onBack()}>
            <IonIcon icon={arrowBack} />
          </button>
        }
        title={getUniversalAppBarTitle('录制绘本')}
        actions={actions}
      />
      <IonContent>
        <BaseLoadPage loadData={() => state.loadData()} successView={() => <Body state={state} />} />
      </IonContent>
    </IonPage>
  );
}

// The drafts' table opens and the recorder's code loads while the book page is read, not as the recorder opens.
preparesWith(
  BookDiyPage,
  () => void openDraftsAhead(),
  () => platform().audioRecorder.warmUp(),
);
