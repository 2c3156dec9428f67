import { IonIcon, IonPage } from '@ionic/react';
import { arrowBack, chevronBack, close, timeOutline } from 'ionicons/icons';
import { memo, useEffect, useMemo, useRef, useState } from 'react';
import type { BookInfoBean } from '@/modules/book/book_info_bean';
import { navigator } from '@/navigation/navigator';
import { usePrefetch } from '@/navigation/page_loader';
import { useRouteArg } from '@/navigation/route_context';
import { SeriesPageRouteParam } from '@/pages/books/book_series_page';
import { textOf } from '@/pages/books/cover_tags';
import { authorLines, FoundBookRow, openFoundBook } from '@/pages/books/found_book_row';
import { platform } from '@/platform';
import { assetImage } from '@/res/images';
import { bookSearchHistoryKey, readSearchHistory } from '@/services/search_history';
import { BaseLoadPage } from './base_load_page';
import { getEmptyView } from './empty_view';
import { MyAppBar } from './my_app_bar';
import { PagedScroll, useGrowingList, type FooterStatus } from './paged_list';
import { TitleSearch } from './title_search';

/** The tag colour of own rows. */
const orange = 0xffff9800;
const coverSuffix = '?x-oss-process=image/resize,w_150';

function rowCover(b: BookInfoBean): string {
  if (b.type !== 0) return textOf(b.cover) ?? '';
  const url = b.isSeries === 1 ? b.seriesCover : textOf(b.cover);
  return url ? `${url}${coverSuffix}` : '';
}

function openRow(b: BookInfoBean): void {
  if (b.type === 0 && b.isSeries === 1) void navigator.push('/book_series_page', new SeriesPageRouteParam(b.seriesName, b.id));
  else openFoundBook(b);
}

/** A found book's row; kept as it is while the list grows below it. */
const TitleRow = memo(function TitleRow({ book: b }: { book: BookInfoBean }) {
  const own = b.type === 0;
  const series = own && b.isSeries === 1;
  return (
    <FoundBookRow
      title={textOf(b.versionName) ?? b.seriesName ?? ''}
      titleLines={2}
      cover={rowCover(b)}
      subtitle={series ? (b.seriesSummary ?? '') : authorLines(b)}
      tag={own ? (series ? '套系&精品' : '精品') : null}
      tagColor={orange}
      onTap={() => openRow(b)}
    />
  );
});

/** How many result rows join the list in one frame. */
const rowsPerFrame = 1;

/** One submitted word's results, paged through the series, the versions and the partner's books. */
function ResultPage({ history, query }: { history: string[]; query: string }) {
  const [search] = useState(() => new TitleSearch(query, history));
  // A result row (cover, two titles, three lines of authors) costs a frame of its own to lay out.
  const { items: rows, show, grow } = useGrowingList<BookInfoBean>(rowsPerFrame);
  const [footer, setFooter] = useState<FooterStatus>('idle');
  usePrefetch('/book_info', '/book_series_page', '/qs_book_info');
  useEffect(
    () => () => {
      search.closed = true;
    },
    [search],
  );

  // The same rows element while only the footer changes, so "loading" redraws the footer alone.
  const list = useMemo(
    () => (
      <div role="list">
        {rows.map((b, i) => (
          <TitleRow key={i} book={b} />
        ))}
      </div>
    ),
    [rows],
  );

  const loadData = async () => {
    const state = await search.loadData();
    show(search.books);
    setFooter('idle');
    return state;
  };
  const loadMore = async () => {
    setFooter('loading');
    const next = await search.loadMore();
    if (next === null || search.closed) return;
    // A new page joins the rows a few a frame; the footer changes with the last of them.
    grow(search.books, () => setFooter(next), () => search.closed);
  };

  return (
    <BaseLoadPage
      loadData={loadData}
      emptyView={() => getEmptyView({ img: assetImage('search_empty'), description: '嗷嗷，没有找到小阔要读的书！' })}
      successView={() => (
        <PagedScroll pager={{ footer, loadMore }}>{list}</PagedScroll>
      )}
    />
  );
}

function Suggestions({ words, onPick }: { words: string[]; onPick: (word: string) => void }) {
  if (words.length === 0) return null;
  return (
    <div className="qb-search-history">
      <div className="qb-search-history-title">搜索历史:</div>
      <div className="qb-chips">
        {[...words].reverse().map((w, i) => (
          <button key={`${i}-${w}`} className="qb-chip" onClick={() => onPick(w)}>
            <IonIcon icon={timeOutline} aria-hidden="true" />
            {w}
          </button>
        ))}
      </div>
    </div>
  );
}

/**
 * The picture-book title search ("书名搜索"), pushed full screen by the home tab with its list of
 * saved words: the words searched before while the field is edited, the results once a word is submitted.
 */
export function BookSearchDelegate() {
  const arg = useRouteArg<{ history?: string[] }>();
  const history = useRef<string[]>(arg?.history ?? []);
  const field = useRef<HTMLInputElement>(null);
  const [query, setQuery] = useState('');
  // Each submission makes new results, with paging and partner login of their own.
  const [results, setResults] = useState<{ query: string; n: number } | null>(null);

  const showResults = (word: string) => {
    setQuery(word);
    setResults((r) => ({ query: word, n: (r?.n ?? 0) + 1 }));
    field.current?.blur();
  };
  const showSuggestions = () => setResults(null);

  const suggestions = () => {
    history.current = readSearchHistory(bookSearchHistoryKey) ?? [];
    return <Suggestions words={history.current} onPick={showResults} />;
  };

  const body = () => {
    if (results === null) return suggestions();
    if (results.query === '') {
      return (
        <div className="qb-fill qb-center">
          <span className="qb-search-empty-query">搜索内容为空</span>
        </div>
      );
    }
    return <ResultPage key={results.n} history={history.current} query={results.query} />;
  };

  const back = (
    <button className="qb-icon-button" aria-label="返回" onClick={() => navigator.pop()}>
      <IonIcon icon={platform().os === 'android' ? arrowBack : chevronBack} />
    </button>
  );
  const input = (
    <form
      role="search"
      style={{ display: 'flex', width: '100%' }}
      onSubmit={(e) => {
        e.preventDefault();
        showResults(query);
      }}
    >
      <input
        ref={field}
        className="qb-search-field"
        type="search"
        enterKeyHint="search"
        autoFocus
        placeholder="书名搜索"
        aria-label="书名搜索"
        value={query}
        onFocus={showSuggestions}
        onChange={(e) => {
          setQuery(e.target.value);
          showSuggestions();
        }}
      />
    </form>
  );
  const clear =
    query === ''
      ? undefined
      : [
          <button
            key="clear"
            className="qb-icon-button"
            aria-label="清除"
            onClick={() => {
              setQuery('');
              showSuggestions();
              field.current?.focus();
            }}
          >
            <IonIcon icon={close} />
          </button>,
        ];

  return (
    <IonPage>
      <MyAppBar leading={back} title={input} actions={clear} titleSpacing={0} />
      <div className="qb-column" style={{ flex: 1, minHeight: 0, height: '100%', background: 'white' }}>
        {body()}
      </div>
    </IonPage>
  );
}
