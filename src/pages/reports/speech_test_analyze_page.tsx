import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { playCircle } from 'ionicons/icons';
import { useEffect, useState, type ReactNode, type RefObject } from 'react';
import { Application } from '@/application';
import { isJsonMap, type JsonMap } from '@/modules/json_read';
import { int, record, str } from '@/modules/record';
import { usePrefetch } from '@/navigation/page_loader';
import { openBookInfo } from '@/pages/books/open_book';
import { useRouteArg } from '@/navigation/route_context';
import { cssColor, readableOn, useAppTheme } from '@/providers/theme';
import type { AssetImageName } from '@/res/images';
import { PlayState, nowPlaying, type PlayerUser } from '@/services/now_playing';
import { PlayServiceControl } from '@/services/play_service_control';
import { clock } from '@/utils/clock';
import { reportApi } from '@/services/api/reports';
import type { Loaded } from '@/utils/http_utils';
import { ToolUtils } from '@/utils/tool_utils';
import { BaseLoadPage, BaseLoadState } from '@/widgets/base_load_page';
import { AssetPicture } from '@/widgets/asset_picture';
import { MyAppBar } from '@/widgets/my_app_bar';
import { useMounted } from '@/widgets/use_mounted';
import { SpiderChart2 } from '@/widgets/radar/spider_widget';
import { RefreshList } from '@/widgets/refresh_list';
import { useScreenWidth } from '@/widgets/screen_size';
import { getUniversalAppBarTitle } from '@/widgets/widgets';
import { groupByDay, type DayEntry } from './day_groups';
import {
  averages,
  badgeColor,
  green,
  lightBlue,
  radarAxes,
  redAccent,
  remarkText,
  sentenceText,
  wordColor,
  wordSpans,
  type Scores,
} from './report_texts';
import './reports.css';

/** What the assessment list hands the result page. */
export class AnalyzeRouteParams extends record({
  versionName: str,
  versionId: int,
  cover: str,
  /** The list row's rate text (such as 35%), shown unchanged. */
  completionRate: str,
}) {}

export class WordBean {
  constructor(
    readonly word: string,
    readonly score: number | null,
  ) {}
}

export class SentenceBean {
  constructor(
    /** With the service's "*" shown as double quotes. */
    readonly sentence: string,
    readonly overall: number,
    readonly updateTimeMillis: number | null,
    readonly audioUrl: string | null,
    readonly words: WordBean[],
  ) {}
}

export class RadarBean {
  constructor(
    readonly title: string,
    readonly value: number,
  ) {}
}

interface AssessedSentence {
  bean: SentenceBean;
  scores: Scores;
}

interface AnalyzeData {
  talkCount: unknown;
  learnDuration: unknown;
  sentences: AssessedSentence[];
}

const scoreKeys: Array<keyof Scores> = ['completion', 'diligence', 'pronunciation', 'intonation', 'fluency', 'overall'];

/** A sentence object, or nothing when it lacks its scores or text (it is left out). */
function readSentence(v: unknown): AssessedSentence[] {
  if (!isJsonMap(v) || typeof v.sentence !== 'string' || !scoreKeys.every((k) => Number.isInteger(v[k]))) return [];
  const scores = Object.fromEntries(scoreKeys.map((k) => [k, v[k]])) as Scores;
  const words = (Array.isArray(v.words) ? v.words : [])
    .filter((w): w is JsonMap => isJsonMap(w) && typeof w.char === 'string')
    .map((w) => new WordBean(w.char as string, Number.isInteger(w.score) ? (w.score as number) : null));
  const time = Number.isInteger(v.updateTimeMillis) ? (v.updateTimeMillis as number) : null;
  const audio = typeof v.audioUrl === 'string' ? v.audioUrl : null;
  return [{ bean: new SentenceBean(sentenceText(v.sentence), scores.overall, time, audio, words), scores }];
}

const requestReview = async (versionId: number): Promise<Loaded<AnalyzeData>> => {
  const r = await reportApi.review(versionId);
  if (!r.ok) return r;
  const { talkCount, learnDuration, result } = r.value;
  return { ...r, value: { talkCount, learnDuration, sentences: result.flatMap(readSentence) } };
};

/** Route arguments from outside: the book id must be a safe whole number before it is sent. */
function validParams(arg: unknown): AnalyzeRouteParams | null {
  return arg instanceof AnalyzeRouteParams && Number.isSafeInteger(arg.versionId) && (arg.versionId ?? -1) >= 0 ? arg : null;
}

const playable = (url: string | null): url is string => url !== null && (url.endsWith('.wav') || url.endsWith('.mp3'));

/** While a play call is out, its failure is its answer; only later player errors are shown as they come. */
let starting = false;

/** The shared player's answer to playing a URL: 1 when playback started. */
async function playRemote(url: string): Promise<number> {
  const player = Application.audioPlayer;
  starting = true;
  try {
    await player.play(url);
    return player.state === 'playing' ? 1 : 0;
  } catch {
    return 0;
  } finally {
    starting = false;
  }
}

/** The page as a user of the shared player: it shows the player's errors and follows no state. */
const sentencePlayer: PlayerUser = {
  name: 'speech_analyze',
  onState: () => undefined,
  onError: (message) => {
    if (!starting) ToolUtils.showToast(message);
  },
};

function initPlayer() {
  nowPlaying.take(sentencePlayer);
}

/** Plays a sentence's recording, pausing the background list first; `open` says the page is still shown. */
async function playSentence(sentence: SentenceBean, open: RefObject<boolean>): Promise<void> {
  initPlayer();
  if (PlayServiceControl.playState === PlayState.playing) PlayServiceControl.pause();
  if (!playable(sentence.audioUrl)) {
    ToolUtils.showToast('音频无效');
    return;
  }
  const answer = await playRemote(sentence.audioUrl);
  if (!open.current) {
    // The page closed while the recording loaded: it does not play on after the page.
    if (answer === 1 && PlayServiceControl.playState !== PlayState.playing) void Application.audioPlayer.stop();
    return;
  }
  if (answer !== 1) ToolUtils.showToast('播放出错');
}

function spannerStyle(score: number | null) {
  return score === null ? undefined : { color: cssColor(wordColor(score)) };
}

function SentenceRow({ sentence, themeColor, open }: { sentence: SentenceBean; themeColor: string; open: RefObject<boolean> }) {
  const spans = wordSpans(sentence.sentence, sentence.words);
  return (
    <div className="qb-analyze-row" data-testid="sentence-row">
      <div className="qb-analyze-sentence">
        {spans.map((s, i) => (
          <span key={i} style={spannerStyle(s.score)} data-score={s.score ?? undefined}>
            {s.text}
          </span>
        ))}
      </div>
      <button className="qb-icon-plain" aria-label="播放" onClick={() => void playSentence(sentence, open)}>
        <IonIcon icon={playCircle} style={{ fontSize: 25, color: themeColor }} />
      </button>
      <div className="qb-analyze-badge" data-testid="score-badge" style={{ background: cssColor(badgeColor(sentence.overall)) }}>
        {sentence.overall}
      </div>
    </div>
  );
}

function buildHeadItem(icon: AssetImageName, title: string, value: ReactNode) {
  return (
    <div className="qb-analyze-counter" key={title}>
      <AssetPicture name={icon} width={30} height={30} />
      <span>{title}</span>
      <span style={{ color: cssColor(lightBlue) }}>{value}</span>
    </div>
  );
}

const countText = (v: unknown) => (typeof v === 'number' ? String(v) : '0');

/** "/speech_analyze": one book's follow-reading assessment, its chart, remarks and sentences. */
export function AnalyzePage() {
  const params = validParams(useRouteArg<unknown>());
  usePrefetch('/book_info');
  const theme = useAppTheme();
  const themeColor = cssColor(theme.themeColor);
  // The play buttons in the theme colour, darkened only where it would vanish on the white rows.
  const playColor = cssColor(readableOn(theme.themeColor));
  const screenWidth = useScreenWidth();
  const [data, setData] = useState<AnalyzeData | null>(null);
  const mounted = useMounted();

  useEffect(
    () => () => {
      // The background list keeps the player; a sentence still playing stops with the page.
      if (PlayServiceControl.playState !== PlayState.playing && Application.audioPlayer.state === 'playing') void Application.audioPlayer.stop();
    },
    [],
  );

  const loadData = async (): Promise<number> => {
    if (!params) return BaseLoadState.stateError;
    const reply = await requestReview(params.versionId!);
    if (!reply.ok) return BaseLoadState.stateError;
    if (mounted.current) setData(reply.value);
    return BaseLoadState.stateSuccess;
  };

  const refresh = async (): Promise<boolean> => {
    if (!params) return false;
    const reply = await requestReview(params.versionId!);
    if (!reply.ok) return false;
    if (mounted.current) setData(reply.value);
    return true;
  };

  const buildFirstCard = (average: number, count: number) => (
    <div className="qb-analyze-card" style={{ border: `1px solid ${themeColor}`, textAlign: 'center' }}>
      <div>平均得分</div>
      <div style={{ fontSize: 22 }} data-testid="average-score">
        {average}
      </div>
      <div className="qb-analyze-counters">
        {buildHeadItem('icon_open_mouse', '总开口次数', countText(data?.talkCount))}
        {buildHeadItem('icon_follow_sentence', '跟读句子数', count)}
        {buildHeadItem('icon_learn_time', '跟读完成率', params?.completionRate ?? '')}
      </div>
    </div>
  );

  const buildSecondCard = (axes: RadarBean[], remarks: string) => (
    <div className="qb-analyze-card">
      <div style={{ display: 'flex', justifyContent: 'center' }}>
        <span style={{ background: themeColor, borderRadius: 12, padding: '4px 14px' }}>宝宝各项能力指数</span>
      </div>
      <SpiderChart2
        values={axes.map((a) => a.value)}
        labels={axes.map((a) => a.title)}
        colors={axes.map(() => theme.themeColor)}
        maxValue={100}
        decimalPlaces={0}
        boxWidth={screenWidth}
        boxHeight={screenWidth - 200}
      />
      <div style={{ color: cssColor(lightBlue) }}>【专家解读】</div>
      <div style={{ whiteSpace: 'pre-wrap' }} data-testid="remarks">
        {remarks}
      </div>
    </div>
  );

  const buildListView = (entries: Array<DayEntry<SentenceBean>>) => (
    <div data-testid="sentence-list">
      {entries.map((e, i) =>
        e.type === 0 ? (
          <div key={i} className="qb-report-group" style={{ padding: '8px 0' }}>
            <span className="qb-report-dot" style={{ background: themeColor }} />
            <span>{e.value}</span>
          </div>
        ) : (
          <SentenceRow key={i} sentence={e.value} themeColor={playColor} open={mounted} />
        ),
      )}
    </div>
  );

  const buildSuccessView = () => {
    const sentences = data?.sentences ?? [];
    const avg = averages(sentences.map((s) => s.scores));
    const axes = radarAxes.map((a) => new RadarBean(a.label, avg[a.key]));
    const entries = groupByDay(
      sentences.map((s) => s.bean),
      (s) => s.updateTimeMillis,
      clock.now(),
      '今日',
    );
    return (
      <RefreshList onRefresh={refresh}>
        {buildFirstCard(avg.overall, sentences.length)}
        {buildSecondCard(axes, remarkText(avg))}
        <div className="qb-analyze-card" style={{ margin: '10px 0', borderRadius: 0 }}>
          <div>
            <span style={{ fontSize: 18 }}>测评结果</span>
            <span style={{ fontSize: 12, color: cssColor(redAccent), whiteSpace: 'pre' }}>{'  (红色还需要努力,'}</span>
            <span style={{ fontSize: 12, color: cssColor(green) }}>绿色读的不错）</span>
          </div>
          {buildListView(entries)}
        </div>
      </RefreshList>
    );
  };

  const openBook = () => {
    if (params) openBookInfo(params.versionId, params.versionName);
  };

  const cover = params?.cover;
  return (
    <IonPage>
      <MyAppBar
        title={getUniversalAppBarTitle(params?.versionName ?? '')}
        actions={
          cover
            ? [
                <button key="cover" className="qb-icon-plain" style={{ margin: 8 }} aria-label="绘本详情" onClick={openBook}>
                  <img src={`${cover}?x-oss-process=image/resize,w_50`} alt="" style={{ height: 40, objectFit: 'contain' }} />
                </button>,
              ]
            : []
        }
      />
      <IonContent>
        <BaseLoadPage loadData={loadData} successView={buildSuccessView} />
      </IonContent>
    </IonPage>
  );
}
