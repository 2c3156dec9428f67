import type { HomeDataBean } from '@/modules/home/home_frag_response';
import type { VideoList } from '@/modules/video/video_list';
import { prefetchPictures } from '@/navigation/page_loader';
import { onProcessReset } from '@/process_reset';
import { homeApi } from '@/services/api/home';
import { videoApi } from '@/services/api/video';
import { session } from '@/session';
import type { Loaded } from '@/utils/http_utils';
import { ToolUtils } from '@/utils/tool_utils';
import { coverUrl } from '@/widgets/widgets';

/** The video row asks for this many of the newest courses. */
export const recommendedVideos = 7;
/** Covers fetched ahead in each row: those on screen as the tab first shows. */
const coversAhead = 3;

type Toast = (msg: string) => void;

const requestFeed = (toast?: Toast) => homeApi.feed(toast);

const requestVideos = (toast?: Toast) =>
  videoApi.courses({ sortby: 't.update_time', order: 'desc', offset: 0, limit: recommendedVideos }, { silent: true, toast });

/** A request made before the tab exists: its messages wait for the tab, which takes it once. */
interface Ahead<T> {
  token: string | null;
  reply: Promise<T>;
  /** The reply, once it is in. */
  settled?: T;
  toasts: string[];
}

let feedAhead: Ahead<Loaded<HomeDataBean>> | null = null;
let videosAhead: Ahead<Loaded<VideoList>> | null = null;
onProcessReset(() => {
  feedAhead = null;
  videosAhead = null;
});

function ask<T>(request: (toast: Toast) => Promise<T>): Ahead<T> {
  const toasts: string[] = [];
  const ahead: Ahead<T> = { token: session.identity.token, reply: request((m) => toasts.push(m)), toasts };
  void ahead.reply.then((r) => (ahead.settled = r));
  return ahead;
}

const forThisSession = <T,>(ahead: Ahead<T> | null): ahead is Ahead<T> => ahead !== null && ahead.token === session.identity.token;

/** The request made ahead when it was made for this session; else a new one. Either way only once. */
async function take<T>(ahead: Ahead<T> | null, request: () => Promise<T>): Promise<T> {
  if (!forThisSession(ahead)) return request();
  const reply = await ahead.reply;
  for (const m of ahead.toasts) ToolUtils.showToast(m);
  return reply;
}

/** The pictures the tab shows first: the first banner, and the first covers of the video row and of the first book row. */
function picturesOf(feed: HomeDataBean, videos: VideoList | null): string[] {
  const banner = (feed.carousels ?? []).find((c) => c !== null && c.type !== null && c.type <= 7)?.imageUrl;
  const books = (feed.groups ?? []).find((g) => g?.type === 1)?.list ?? [];
  const covers = [...(videos?.list ?? []).slice(0, coversAhead).map((v) => v?.imageUrl), ...books.slice(0, coversAhead).map((b) => b?.cover)];
  return [banner ?? '', ...covers.map((c) => (c ? coverUrl(c) : ''))].filter((u) => u !== '');
}

/**
 * Asks for the home tab's feed, its video row and their first pictures now, while the splash still
 * shows, so the tab opens with its covers; the tab takes these replies instead of asking again.
 * Resolves, once both are in, to whether the tab can show them as they are (no message waits).
 */
export async function askHomeFeedAhead(): Promise<boolean> {
  const feed = (feedAhead = ask(requestFeed));
  const videos = (videosAhead = ask(requestVideos));
  const [f, v] = await Promise.all([feed.reply, videos.reply]);
  if (f.ok) prefetchPictures(picturesOf(f.value, v.ok ? v.value : null));
  return f.ok && v.ok && feed.toasts.length === 0 && videos.toasts.length === 0;
}

/** Both replies asked for ahead, once they are in. */
export interface Arrived {
  feed: Loaded<HomeDataBean>;
  videos: Loaded<VideoList>;
}

/** The replies asked for ahead for this session, when both are in by now; null otherwise. Takes nothing. */
export function arrivedAhead(): Arrived | null {
  if (!forThisSession(feedAhead) || !forThisSession(videosAhead)) return null;
  const { settled: feed } = feedAhead;
  const { settled: videos } = videosAhead;
  return feed !== undefined && videos !== undefined ? { feed, videos } : null;
}

/** Makes the arrived replies the tab's: no later load gets them, and their messages show now. */
export function claimArrived(arrived: Arrived): void {
  if (feedAhead?.settled === arrived.feed) {
    feedAhead.toasts.forEach((m) => ToolUtils.showToast(m));
    feedAhead = null;
  }
  if (videosAhead?.settled === arrived.videos) {
    videosAhead.toasts.forEach((m) => ToolUtils.showToast(m));
    videosAhead = null;
  }
}

/** The home tab's feed: the one asked for ahead, or a new request. */
export function loadFeed(): Promise<Loaded<HomeDataBean>> {
  const ahead = feedAhead;
  feedAhead = null;
  return take(ahead, () => requestFeed());
}

/** The home tab's newest videos: the ones asked for ahead, or a new request. */
export function loadVideos(): Promise<Loaded<VideoList>> {
  const ahead = videosAhead;
  videosAhead = null;
  return take(ahead, () => requestVideos());
}
