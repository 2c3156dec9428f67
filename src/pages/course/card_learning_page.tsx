import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { close, ellipsisHorizontal, thumbsUp } from 'ionicons/icons';
import { useState, type ReactNode } from 'react';
import { isJsonMap } from '@/modules/json_read';
import { useRouteArg } from '@/navigation/route_context';
import { cssColor, useAppTheme } from '@/providers/theme';
import type { AssetImageName } from '@/res/images';
import { courseApi } from '@/services/api/course';
import type { Loaded } from '@/utils/http_utils';
import { AssetPicture } from '@/widgets/asset_picture';
import { BaseLoadPage, BaseLoadState } from '@/widgets/base_load_page';
import { MyAppBar } from '@/widgets/my_app_bar';
import { RefreshList } from '@/widgets/refresh_list';
import { getUniversalAppBarTitle } from '@/widgets/widgets';
import { CardsBean, CardsMock } from './cards_mock';
import './course.css';

/** The argument of "/card_learning_page": the title and the card set (1 letters, anything else words). */
export class CardLearningRoute {
  constructor(
    public title: string,
    public type: number,
  ) {}
}

/** A score from this one on counts as done. */
export const doneScore = 51;

interface Progress {
  cards: CardsBean[];
  done: number;
  learnDay: number;
}

interface Learnt {
  element: string;
  score: number;
  num: number;
}

const numberOr0 = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/** The reply's learning records; elements without a text "element" are skipped. */
function learntOf(list: unknown[]): Learnt[] {
  return list.flatMap((e) => (isJsonMap(e) && typeof e.element === 'string' ? [{ element: e.element, score: numberOr0(e.score), num: numberOr0(e.num) }] : []));
}

/**
 * A fresh set matched against the service's records: each card takes the first record of its name.
 * The placeholder is matched too but never counted as done, so the count stays within the total.
 */
export function matchCards(type: number, list: unknown[]): { cards: CardsBean[]; done: number } {
  const learnt = learntOf(list);
  const cards = CardsMock.getAlpha(type);
  let done = 0;
  cards.forEach((card, i) => {
    const hit = learnt.find((l) => l.element === card.name);
    if (!hit) return;
    card.score = hit.score;
    card.count = hit.num;
    if (i > 0 && hit.score >= doneScore) done += 1;
  });
  return { cards, done };
}

/** The picture of how regularly the course is followed. */
export function frequencyPicture(learnDay: number): AssetImageName {
  if (learnDay < 3) return 'icon_bad_big';
  return learnDay < 7 ? 'icon_good_big' : 'icon_great_big';
}

function StatusIcon({ card }: { card: CardsBean }) {
  if (card.score > doneScore) return <IonIcon icon={thumbsUp} title="得分良好" aria-label="得分良好" style={{ color: '#2E9E44', fontSize: 16 }} />;
  if (card.score === 0 && card.count === 0) return <IonIcon icon={ellipsisHorizontal} title="未学习过" aria-label="未学习过" style={{ color: '#9E9E9E' }} />;
  return <IonIcon icon={close} title="不及格" aria-label="不及格" style={{ color: '#E53935' }} />;
}

function buildItemContainer(a: ReactNode, b: ReactNode, c: ReactNode, key: number) {
  return (
    <div key={key} className="qb-card-row" role="row">
      <div role="cell">{a}</div>
      <div role="cell">{b}</div>
      <div role="cell">{c}</div>
    </div>
  );
}

/** A child's progress through one phonics card set, refreshed by a pull-down. */
export function CardLearningPage() {
  const arg = useRouteArg<CardLearningRoute>();
  const type = arg?.type === 1 ? 1 : 2;
  const theme = useAppTheme();
  const [progress, setProgress] = useState<Progress>({ cards: [], done: 0, learnDay: 0 });
  // The pull-down belongs to the loaded page; before that there is nothing to refresh.
  const [loaded, setLoaded] = useState(false);

  const request = async (): Promise<Loaded<Progress>> => {
    const r = await courseApi.courseData(type);
    return r.ok ? { ...r, value: { ...matchCards(type, r.value.list), learnDay: r.value.learnDay } } : r;
  };

  const loadData = async () => {
    const r = await request();
    if (!r.ok) return BaseLoadState.stateError;
    setProgress(r.value);
    setLoaded(true);
    return BaseLoadState.stateSuccess;
  };

  const refresh = async () => {
    const r = await request();
    if (!r.ok) return false;
    setProgress(r.value);
    return true;
  };

  const total = CardsMock.getAlpha(type).length - 1;
  const themeColor = cssColor(theme.themeColor);

  const buildFirstCard = () => (
    <div className="qb-course-card qb-card-summary">
      <div className="qb-column qb-center">
        <span>课程学习频率</span>
        <span title="连续课程学习的频率" style={{ color: themeColor }}>
          <AssetPicture name={frequencyPicture(progress.learnDay)} width={65} height={65} alt="连续课程学习的频率" />
        </span>
      </div>
      <div className="qb-column qb-center">
        <span>已经完成的任务</span>
        <span className="qb-card-done" data-testid="done-count">
          {progress.done}/{total}
        </span>
      </div>
    </div>
  );

  const buildSuccessView = () => (
    <>
      {buildFirstCard()}
      <div className="qb-course-card" role="table" aria-label="卡片任务表">
        <div className="qb-card-heading">卡片任务表</div>
        <hr />
        {progress.cards.map((card, i) =>
          i === 0
            ? buildItemContainer('课程卡片', '学习状态', '已学次数', i)
            : buildItemContainer(<span className="qb-card-name">{card.name}</span>, <StatusIcon card={card} />, `${card.count}次`, i),
        )}
      </div>
    </>
  );

  return (
    <IonPage>
      <MyAppBar title={getUniversalAppBarTitle(arg?.title ?? '')} />
      <IonContent>
        <RefreshList onRefresh={loaded ? refresh : undefined} dropColor={themeColor}>
          <BaseLoadPage loadData={loadData} successView={buildSuccessView} />
        </RefreshList>
      </IonContent>
    </IonPage>
  );
}
