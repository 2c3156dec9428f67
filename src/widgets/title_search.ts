import { BookInfoBean } from '@/modules/book/book_info_bean';
import { bookApi, partnerApi, type PartnerLogin } from '@/services/api/books';
import { bookSearchHistoryKey, storeSearchHistory } from '@/services/search_history';
import { BaseLoadState } from './base_load_page';
import type { FooterStatus } from './paged_list';

const marked = (rows: BookInfoBean[], isSeries: number) =>
  rows.map((b) => {
    b.type = 0;
    b.isSeries = isSeries;
    return b;
  });

/**
 * One submitted word's results: series of the own catalogue, then its versions, then the partner's
 * books, paged in that order. Offsets and page numbers move on only when a reply arrives, so a
 * failed page is asked again by the retry. The partner login belongs to these results alone.
 */
export class TitleSearch {
  books: BookInfoBean[] = [];
  versionStart = 0;
  readonly seriesStart = 0;
  hasMoreVersions = true;
  hasMoreSeries = true;
  /** The partner page to ask for next. */
  page = 1;
  readonly pageSize = 20;
  private login: PartnerLogin | null = null;
  private loading = false;
  /** Set when the results close: answers that arrive later change nothing. */
  closed = false;

  constructor(
    readonly query: string,
    /** The saved words, shared with the search page. */
    readonly history: string[],
  ) {}

  private async series(start: number): Promise<BookInfoBean[] | null> {
    const r = await bookApi.seriesNamed(this.query, start, this.pageSize);
    return r.ok ? marked(r.value, 1) : null;
  }

  private async versions(): Promise<BookInfoBean[] | null> {
    const r = await bookApi.versions({ start: this.versionStart, length: this.pageSize, versionName: this.query }, true);
    return r.ok ? marked(r.value, 0) : null;
  }

  /**
   * The next partner page; null when it fails. The first load asks only with a login; a later
   * page asks for one first while there is none and is sent without it when that fails too.
   * `ended` is a page that came back empty (one whose items are all left out is not).
   */
  private async partnerPage(first: boolean): Promise<{ rows: BookInfoBean[]; ended: boolean } | null> {
    this.login ??= await partnerApi.login();
    if (this.closed || (first && this.login === null)) return null;
    // Only the first load lists an item sent without a state.
    const reply = await partnerApi.byTitle(this.query, this.login, this.page, this.pageSize, first ? 'keep' : 'drop');
    if (!reply.ok) return null;
    this.page += 1;
    return reply.value;
  }

  private saveHistory(): void {
    storeSearchHistory(bookSearchHistoryKey, this.history);
  }

  private get full(): boolean {
    return this.books.length >= this.pageSize;
  }

  /** The first page: series, and while the page is not full, versions and then the partner's first page. */
  async loadData(): Promise<number> {
    this.books = [];
    const series = await this.series(this.seriesStart);
    if (this.closed) return BaseLoadState.stateLoading;
    if (series === null) return BaseLoadState.stateError;
    this.books.push(...series);
    if (this.full) {
      this.saveHistory();
      return BaseLoadState.stateSuccess;
    }
    this.hasMoreSeries = false;
    const versions = await this.versions();
    if (this.closed) return BaseLoadState.stateLoading;
    if (versions === null) return BaseLoadState.stateError;
    if (!this.history.includes(this.query)) this.history.push(this.query);
    this.books.push(...versions);
    this.versionStart += this.pageSize;
    if (!this.full) {
      this.hasMoreVersions = false;
      const partner = await this.partnerPage(true);
      if (this.closed) return BaseLoadState.stateLoading;
      if (partner !== null) this.books.push(...partner.rows);
    }
    this.saveHistory();
    return this.books.length > 0 ? BaseLoadState.stateSuccess : BaseLoadState.stateEmpty;
  }

  /** The next page from wherever the paging stands; what the footer shows after it. Null while one loads. */
  async loadMore(): Promise<FooterStatus | null> {
    if (this.loading) return null;
    this.loading = true;
    try {
      return await this.nextPage();
    } finally {
      this.loading = false;
    }
  }

  private async nextPage(): Promise<FooterStatus> {
    if (this.hasMoreSeries) {
      const rows = await this.series(this.books.length);
      if (rows === null || this.closed) return 'failed';
      this.books = [...this.books, ...rows];
      if (rows.length >= this.pageSize) return 'idle';
      this.hasMoreSeries = false;
      return this.nextPage();
    }
    if (this.hasMoreVersions) {
      const rows = await this.versions();
      if (rows === null || this.closed) return 'failed';
      this.versionStart += this.pageSize;
      this.books = [...this.books, ...rows];
      if (rows.length >= this.pageSize) return 'idle';
      this.hasMoreVersions = false;
      return this.nextPage();
    }
    const partner = await this.partnerPage(false);
    if (partner === null || this.closed) return 'failed';
    if (partner.ended) return 'noMore';
    this.books = [...this.books, ...partner.rows];
    return 'idle';
  }
}
