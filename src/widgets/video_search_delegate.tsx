import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { alertCircleOutline, arrowBack, chevronBack, close, timeOutline } from 'ionicons/icons';
import { useRef, useState, type CSSProperties } from 'react';
import type { ListData } from '@/modules/video/video_list';
import { navigator } from '@/navigation/navigator';
import { usePrefetch } from '@/navigation/page_loader';
import { useRouteArg } from '@/navigation/route_context';
import { platform } from '@/platform';
import { cssColor, useAppTheme } from '@/providers/theme';
import { assetImage } from '@/res/images';
import { videoApi } from '@/services/api/video';
import { readSearchHistory, storeSearchHistory } from '@/services/search_history';
import { CustomListTile } from './custom_list_tile';
import { getEmptyView } from './empty_view';
import { openCourse, publishedOnly } from './video/course_tile';
import { failedPage, PagedBody, pageOf, usePager } from './paged_list';
import './video_search_delegate.css';

export const searchVideoHistoryKey = 'search_video_history';
export const searchPageSize = 12;

function ResultCover({ src }: { src: string | null }) {
  const [failed, setFailed] = useState(!src);
  const box: CSSProperties = { width: 80, height: 100, borderRadius: 5, flex: 'none' };
  if (failed) {
    return (
      <div className="qb-center" data-testid="cover-failed" style={{ ...box, background: '#9e9e9e' }}>
        <IonIcon icon={alertCircleOutline} />
      </div>
    );
  }
  return <img src={src ?? ''} alt="" style={{ ...box, objectFit: 'cover' }} onError={() => setFailed(true)} />;
}

function ResultRow({ course }: { course: ListData }) {
  const name = course.name ?? '';
  return (
    <div className="qb-video-result-row" role="listitem">
      {CustomListTile(name, () => openCourse(course), 130, <ResultCover src={course.imageUrl} />, { subTitle: name, tileLines: 2, hasDivider: true, indent: 0 })}
      {(course.resourceTypes?.length ?? 0) >= 2 && <span className="qb-video-result-badge">带精读</span>}
    </div>
  );
}

/** The courses whose names match `query`, 12 at a time; the word joins the history once. */
export function ResultPage({ history, query }: { history: string[]; query: string }) {
  const pager = usePager<ListData>({
    pageSize: searchPageSize,
    isEmpty: (items) => items === null,
    fetchPage: async (index) => {
      if (index === 0 && !history.includes(query)) history.push(query);
      const r = await videoApi.courses({ offset: index * searchPageSize, limit: searchPageSize, name: query });
      // Kept whatever the outcome, and also when the user has left the results by now.
      if (index === 0) storeSearchHistory(searchVideoHistoryKey, history);
      if (!r.ok) return failedPage;
      if (index === 0 && (r.value.count ?? 0) < 1) return pageOf(null);
      return pageOf(r.value.list?.filter((c): c is ListData => c !== null) ?? []);
    },
  });
  const shown = publishedOnly(pager);
  return (
    <PagedBody
      pager={shown}
      emptyView={() => getEmptyView({ img: assetImage('search_empty'), width: 220, description: '嗷嗷，没有找到您需要的视频！' })}
      content={() => (
        <div role="list" aria-label="搜索结果">
          {shown.items.map((c, i) => (
            <ResultRow key={`${i}-${c.id}`} course={c} />
          ))}
        </div>
      )}
    />
  );
}

/** The saved words, newest first; tapping one searches it again. */
function Suggestions({ history, onPick }: { history: string[]; onPick: (word: string) => void }) {
  const stored = readSearchHistory(searchVideoHistoryKey);
  if (stored === null) return <div className="qb-fill" data-testid="no-history" />;
  // The screen's list follows what is stored, so the results add to the same words.
  history.splice(0, history.length, ...stored);
  return (
    <div className="qb-video-history">
      <div style={{ color: 'black' }}>搜索历史:</div>
      <div className="qb-video-history-chips" role="list" aria-label="搜索历史">
        {[...history].reverse().map((w, i) => (
          <button key={`${i}-${w}`} role="listitem" className="qb-video-history-chip" onClick={() => onPick(w)}>
            <IonIcon icon={timeOutline} />
            <span style={{ whiteSpace: 'pre' }}>{w}</span>
          </button>
        ))}
      </div>
    </div>
  );
}

/** The video search screen ("视频搜索"): the query in the bar, the saved words, then the results. */
export function VideoSearchDelegate() {
  const arg = useRouteArg<{ history?: string[] }>();
  const theme = useAppTheme();
  const [history] = useState<string[]>(() => (Array.isArray(arg?.history) ? arg.history : []));
  const [query, setQuery] = useState('');
  const [submitted, setSubmitted] = useState<{ query: string; n: number } | null>(null);
  const input = useRef<HTMLInputElement>(null);
  usePrefetch('video_info');

  const submit = (q: string) => {
    setQuery(q);
    setSubmitted((old) => ({ query: q, n: (old?.n ?? 0) + 1 }));
    input.current?.blur();
  };
  const edit = (q: string) => {
    setQuery(q);
    setSubmitted(null);
  };
  // The bar's colour at alpha 60, as the search screen's theme asks.
  const bar = cssColor(((60 << 24) | (theme.themeColor & 0xffffff)) >>> 0);

  return (
    <IonPage>
      <div className="qb-video-search-bar" style={{ background: bar }}>
        <button className="qb-icon-button" aria-label="返回" onClick={() => navigator.pop()}>
          <IonIcon icon={platform().os === 'ios' ? chevronBack : arrowBack} />
        </button>
        <form
          style={{ flex: 1, display: 'flex' }}
          role="search"
          onSubmit={(e) => {
            e.preventDefault();
            submit(query);
          }}
        >
          <input ref={input} type="search" enterKeyHint="search" placeholder="视频搜索" aria-label="视频搜索" value={query} onChange={(e) => edit(e.currentTarget.value)} />
        </form>
        {query !== '' && (
          <button className="qb-icon-button" aria-label="清除" onClick={() => edit('')}>
            <IonIcon icon={close} />
          </button>
        )}
      </div>
      <IonContent>
        {submitted === null ? (
          <Suggestions history={history} onPick={submit} />
        ) : submitted.query === '' ? (
          <div className="qb-fill qb-center" style={{ color: 'black' }}>
            搜索内容为空
          </div>
        ) : (
          <div className="qb-column" style={{ height: '100%' }}>
            <ResultPage key={submitted.n} history={history} query={submitted.query} />
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
