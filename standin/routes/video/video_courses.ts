import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { ok, refuse, type Ctx, type Reply, type RouteTable } from '../../core';
import { bookService, mediaHost } from '../../services';
import { now, stateSlice } from '../../state';
import { mediaBase } from '../books/book';
import { serveBytes } from '../services/media';

/** One video course as the book service lists it. */
export interface Course {
  id: number;
  name: string;
  imageUrl: string;
  typeIds: string;
  typeId: null;
  status: number;
  describe: string;
  resourceTypes: number[] | null;
  createTime: string;
  updateTime: string;
}

/** One episode; `resourceUrl` is relative to the media host, or a full address elsewhere. */
export interface Episode {
  id: number;
  courseId: number;
  resourceSn: number;
  name: string;
  resourceUrl: string;
  /** 1 intensive, 2 extensive. */
  type: number;
}

export interface VideoCourses {
  courses: Course[];
  episodes: Map<number, Episode[]>;
  /** Each user's favourite course ids, newest first. */
  favorites: Map<number, number[]>;
}

// Relative to the project, where the stand-in is always started from.
const videoDir = 'standin/media/videos';
const videoTypes: Record<string, string> = { '.mp4': 'video/mp4', '.m3u8': 'application/vnd.apple.mpegurl', '.m2ts': 'video/mp2t' };
const videoFiles = ['lesson.mp4', 'hls/index.m3u8', 'hls/seg0.m2ts', 'hls/seg1.m2ts'];
/** Served paths below /media/videos/ and the file each one serves. */
const publicVideos: Record<string, string> = { ...Object.fromEntries(videoFiles.map((f) => [f, f])), 'lesson one.mp4': 'lesson.mp4' };
const videoBytes = new Map(videoFiles.map((f) => [f, readFileSync(`${videoDir}/${f}`)]));
const typeOf = (file: string) => videoTypes[file.slice(file.lastIndexOf('.'))] ?? 'application/octet-stream';

export const progressiveVideo = '/media/videos/lesson.mp4';
export const hlsVideo = '/media/videos/hls/index.m3u8';
/** The progressive clip under a name with a space, as some stored addresses have it. */
export const spacedVideo = '/media/videos/lesson one.mp4';
/** Stored addresses of intensive episodes: objects that only a signed address plays. */
const privatePrefix = '/media/private/videos/';
/** A stream the app's player cannot take. */
export const rtspVideo = 'rtsp://127.0.0.1:8554/live/class';

/** First-level video categories and their second-level ones (type 5 of the tree). */
export const videoTypeTree: Array<{ typeName: string; child: Array<{ typeId: number; typeName: string }> }> = [
  { typeName: '英语启蒙', child: [{ typeId: 501, typeName: '儿歌' }, { typeId: 502, typeName: '动画' }, { typeId: 503, typeName: '自然拼读' }] },
  {
    typeName: '国学早教',
    child: ['古诗', '成语', '国学', '汉字', '数学', '科学'].map((typeName, i) => ({ typeId: 511 + i, typeName })),
  },
];

const names = ['字母歌', '颜色的世界', '动物园', '数字1到10', '我的家人', '天气', '水果派对', '交通工具', '身体部位', '形状'];
const kindsOf = [[1, 2], [2], [1], null] as const;

/** Extensive episodes in reply order: serial numbers out of order, the first one stored with a space. */
const extensiveSeed: Array<[number, string]> = [
  [2, hlsVideo],
  [1, spacedVideo],
  [3, progressiveVideo],
];
const intensiveSeed: Array<[number, string]> = [
  [1, `${privatePrefix}lesson.mp4`],
  [2, `${privatePrefix}hls/index.m3u8`],
];

function episodesOf(c: Course, index: number): Episode[] {
  const kinds = c.resourceTypes ?? [];
  const ext: Array<[number, string]> = kinds.includes(2) ? [...extensiveSeed] : [];
  const int: Array<[number, string]> = kinds.includes(1) ? [...intensiveSeed] : [];
  // The first course has more episodes than one page of 15.
  if (index === 0) {
    for (let sn = 4; sn <= 12; sn++) ext.push([sn, sn % 2 ? progressiveVideo : hlsVideo]);
    for (let sn = 3; sn <= 8; sn++) int.push([sn, `${privatePrefix}${sn % 2 ? 'lesson.mp4' : 'hls/index.m3u8'}`]);
  }
  if (index === 4) ext.push([4, rtspVideo]);
  const short = names[index % names.length];
  const make = (type: number) => ([sn, url]: [number, string], n: number): Episode => ({
    id: c.id * 100 + type * 50 + n,
    courseId: c.id,
    resourceSn: sn,
    name: url === rtspVideo ? `第${sn}集 直播课堂` : `第${sn}集 ${short}${type === 1 ? '精读' : ''}`,
    resourceUrl: url,
    type,
  });
  return [...ext.map(make(2)), ...int.map(make(1))];
}

function makeCourses(): VideoCourses {
  const courses: Course[] = Array.from({ length: 34 }, (_, i) => {
    const day = String(28 - (i % 28)).padStart(2, '0');
    return {
      id: 701 + i,
      name: `${names[i % names.length]}${i >= names.length ? ` 第${Math.floor(i / names.length) + 1}季` : ''}`,
      imageUrl: `/media/courses/c${701 + i}.png`,
      typeIds: `${501 + (i % 3)},${511 + (i % 6)}`,
      typeId: null,
      status: 1,
      describe: `跟着阔波一起学：${names[i % names.length]}。\\n每集几分钟，&ldquo;边看边唱&rdquo;。`,
      resourceTypes: kindsOf[i % kindsOf.length] ? [...kindsOf[i % kindsOf.length]!] : null,
      createTime: `2025-12-${day} 10:00:00`,
      updateTime: `2026-01-${day} 10:00:00`,
    };
  });
  return {
    courses,
    episodes: new Map(courses.map((c, i) => [c.id, episodesOf(c, i)])),
    favorites: new Map([[10001, courses.slice(0, 30).map((c) => c.id)]]),
  };
}

export const videoCourses = stateSlice<VideoCourses>('videoCourses', makeCourses);

/** "offset" and "limit" as the app sends them; a lookup by name alone gets the first 20. */
function page<T>(ctx: Ctx, list: T[]): T[] {
  const offset = ctx.int('offset', { min: 0, msg: '分页参数错误' }) ?? 0;
  const limit = ctx.int('limit', { min: 1, max: 100, msg: '分页参数错误' }) ?? 20;
  return list.slice(offset, offset + limit);
}

/** Newest first when asked so by "t.update_time"; in seed order otherwise. */
function sorted(ctx: Ctx, list: Course[]): Course[] {
  if (ctx.text('sortby', { max: 40 }) !== 't.update_time') return list;
  const desc = ctx.text('order', { max: 10 }) !== 'asc';
  return [...list].sort((a, b) => (desc ? b.updateTime.localeCompare(a.updateTime) : a.updateTime.localeCompare(b.updateTime)));
}

const absoluteMedia = (ctx: Ctx, url: string | null) => (url?.startsWith('/') ? mediaBase(ctx) + url : url);
const withBase = (ctx: Ctx, c: Course) => ({ ...c, imageUrl: absoluteMedia(ctx, c.imageUrl) });
/** A course as the random recommendations give it: no favourite state. */
const videoJson = (ctx: Ctx, c: Course) => withBase(ctx, c);

function courseOf(ctx: Ctx, key: string): Course {
  const id = ctx.int(key, { required: true, min: 1, msg: '课程不存在' });
  return videoCourses(ctx.state).courses.find((c) => c.id === id) ?? refuse(500, '课程不存在');
}

const isFavourite = (ctx: Ctx, userId: number, id: number) => (videoCourses(ctx.state).favorites.get(userId) ?? []).includes(id);

// Per run: signed addresses from one run do not play against another.
const signingKey = randomBytes(16);
/** How long a signed address plays. It is signed for a whole window, so asking again soon gives the same one. */
const signedLifetimeS = 30 * 60;
const signingWindowS = 10 * 60;

const keyHash = (path: string, expires: number, userId: number) => createHmac('sha256', signingKey).update(`${path}-${expires}-0-${userId}`).digest('hex').slice(0, 32);

/** The CDN's "auth_key" for a path: when it ends (seconds since 1970), a random part (0), the user, the hash. */
function authKey(path: string, userId: number, nowMs: number): string {
  const expires = (Math.floor(nowMs / 1000 / signingWindowS) + 1) * signingWindowS + signedLifetimeS;
  return `${expires}-0-${userId}-${keyHash(path, expires, userId)}`;
}

/** The key's end when it is a good key for this path and has not ended, else null. */
function keyEnd(key: string | null, path: string, nowMs: number): { expires: number; userId: number } | null {
  const m = /^(\d{1,12})-0-(\d{1,12})-([0-9a-f]{32})$/.exec(key ?? '');
  if (!m) return null;
  const expires = Number(m[1]);
  const userId = Number(m[2]);
  const want = Buffer.from(keyHash(path, expires, userId));
  if (!timingSafeEqual(want, Buffer.from(m[3])) || expires * 1000 <= nowMs) return null;
  return { expires, userId };
}

const denied = { status: 403, raw: 'AccessDenied', headers: { 'content-type': 'text/plain', 'cache-control': 'no-store' } };

/**
 * A private video behind the CDN's URL signing: only with a good "auth_key". A playlist is served
 * with each segment's address signed the same way, as the player asks for segments without the
 * playlist's query.
 */
function servePrivate(ctx: Ctx, file: string): Reply {
  const path = `${privatePrefix}${file}`;
  const key = keyEnd(ctx.query.get('auth_key'), path, now(ctx.state));
  if (!key) return denied;
  if (!file.endsWith('.m3u8')) return serveBytes(ctx, videoBytes.get(file)!, typeOf(file));
  const dir = path.slice(0, path.lastIndexOf('/') + 1);
  const signed = videoBytes
    .get(file)!
    .toString('utf8')
    .split('\n')
    .map((line) => {
      if (line === '' || line.startsWith('#')) return line;
      const segment = `${dir}${line}`;
      return `${line}?auth_key=${key.expires}-0-${key.userId}-${keyHash(segment, key.expires, key.userId)}`;
    })
    .join('\n');
  return serveBytes(ctx, Buffer.from(signed, 'utf8'), typeOf(file));
}

/** "api-book/api/recommend/random/list" with "type" 1: courses of one category drawn at random. */
export function randomVideos(ctx: Ctx) {
  ctx.user();
  const typeId = ctx.text('typeId', { required: true, pattern: /^\d{1,9}$/, msg: '参数错误' });
  const offset = ctx.int('offset', { min: 0 }) ?? 0;
  const limit = ctx.int('limit', { min: 1, max: 100 }) ?? 20;
  const ofType = videoCourses(ctx.state).courses.filter((c) => c.status === 1 && c.typeIds.split(',').includes(typeId));
  const drawn = [...ofType].sort(() => Math.random() - 0.5);
  return ok({ list: drawn.slice(offset, offset + limit).map((c) => videoJson(ctx, c)) });
}

/** Courses by category or name, their episodes, favourites, playable addresses and the media files. */
export function videoCourseRoutes(t: RouteTable) {
  const r = t.on(bookService);
  r.get('api-book/api/course/video/list', (ctx) => {
    const user = ctx.user();
    const userId = ctx.int('userId');
    if (userId !== undefined && userId !== user.profile.id) return refuse(403, '无权访问其他用户的数据');
    const name = ctx.text('name', { max: 100 });
    const typeId = ctx.text('typeId', { max: 20 });
    const list = sorted(
      ctx,
      videoCourses(ctx.state).courses.filter((c) => (name === undefined || c.name.includes(name)) && (typeId === undefined || c.typeIds.split(',').includes(typeId))),
    );
    return ok({ count: list.length, title: '精选绘本视频', list: page(ctx, list).map((c) => withBase(ctx, c)) });
  });

  r.get('api-book/api/course/video/resource/list', (ctx) => {
    const user = ctx.user();
    const c = courseOf(ctx, 'courseId');
    const episodes = videoCourses(ctx.state).episodes.get(c.id) ?? [];
    const course = { ...withBase(ctx, c), typeId: c.typeIds.split(',')[0], collectStatus: isFavourite(ctx, user.profile.id, c.id) ? 1 : 0 };
    const list = page(ctx, episodes).map((e) => ({ ...e, resourceUrl: absoluteMedia(ctx, e.resourceUrl), resourceTranscodingUrl: null, createTime: c.createTime, updateTime: c.updateTime }));
    return ok({ count: episodes.length, course, list });
  });

  r.get('api-book/api/course/video/user/list', (ctx) => {
    const user = ctx.user();
    if (ctx.int('type', { required: true, msg: '类型错误' }) !== 1) return refuse(500, '类型错误');
    const v = videoCourses(ctx.state);
    const ids = v.favorites.get(user.profile.id) ?? [];
    const list = ids.map((id) => v.courses.find((c) => c.id === id)!).map((c) => ({ ...withBase(ctx, c), collectStatus: 1 }));
    return ok({ count: list.length, list: page(ctx, list) });
  });

  r.post('api-book/api/course/video/user/collect/add', (ctx) => {
    const user = ctx.user();
    ctx.requireJson();
    const c = courseOf(ctx, 'videoId');
    const favorites = videoCourses(ctx.state).favorites;
    const ids = (favorites.get(user.profile.id) ?? []).filter((id) => id !== c.id);
    ids.unshift(c.id);
    // Bounded by the courses there are: only known ones are added, each once.
    favorites.set(user.profile.id, ids);
    return ok(null);
  });

  const collectDelete = 'api-book/api/course/video/user/collect/delete/';
  r.under(collectDelete, (ctx) => {
    const user = ctx.user();
    if (ctx.method !== 'POST') return refuse(405, '请求方式错误');
    // The whole rest of the path is the id: nothing before it, nothing after it.
    const id = ctx.path.slice(`${bookService.prefix}${collectDelete}`.length);
    if (!/^\d{1,9}$/.test(id)) return refuse(400, '课程不存在');
    const favorites = videoCourses(ctx.state).favorites;
    if (!isFavourite(ctx, user.profile.id, Number(id))) return refuse(500, '未收藏该课程');
    favorites.set(user.profile.id, (favorites.get(user.profile.id) ?? []).filter((x) => x !== Number(id)));
    return ok(null);
  });

  // A stored intensive address becomes one the player can load.
  r.get('api-book/api/oss/product/getUrl', (ctx) => {
    const user = ctx.user();
    if (ctx.int('type', { required: true, msg: '类型错误' }) !== 1) return refuse(500, '类型错误');
    const url = ctx.text('url', { required: true, max: 500, msg: '地址错误' });
    const at = url.indexOf(privatePrefix);
    const file = at < 0 ? '' : url.slice(at + privatePrefix.length);
    if (!videoBytes.has(file)) return refuse(500, '资源不存在');
    const path = `${privatePrefix}${file}`;
    return ok(`${mediaBase(ctx)}${path}?auth_key=${authKey(path, user.profile.id, now(ctx.state))}`);
  });

  const media = t.on(mediaHost);
  for (const [path, file] of Object.entries(publicVideos)) {
    media.any(`videos/${path}`, (ctx) => serveBytes(ctx, videoBytes.get(file)!, typeOf(file)));
  }
  for (const file of videoFiles) media.any(`private/videos/${file}`, (ctx) => servePrivate(ctx, file));

  // Sets a user's favourite courses, newest first.
  t.add('POST', '/_control/video/favorites', (ctx) => {
    const userId = ctx.int('userId', { required: true });
    const courseIds = ctx.list('courseIds', { required: true }) ?? [];
    const known = new Set(videoCourses(ctx.state).courses.map((c) => c.id));
    videoCourses(ctx.state).favorites.set(userId, courseIds.filter((id): id is number => typeof id === 'number' && known.has(id)));
    return { body: { ok: true } };
  });

  // Adds a course or replaces one by id: {"course": {id, name, ...}, "episodes": [{resourceSn, name, resourceUrl, type}]}.
  t.add('POST', '/_control/video/course', (ctx) => {
    const b = (ctx.body ?? {}) as { course?: Partial<Course>; episodes?: Array<Partial<Episode>> };
    const id = b.course?.id;
    if (!Number.isInteger(id)) return refuse(400, 'course.id is required');
    const v = videoCourses(ctx.state);
    const course: Course = {
      name: `课程${id}`,
      imageUrl: `/media/courses/c${id}.png`,
      typeIds: '501',
      typeId: null,
      status: 1,
      describe: '',
      resourceTypes: [2],
      createTime: '2026-01-01 10:00:00',
      updateTime: '2026-01-01 10:00:00',
      ...b.course,
      id: id!,
    };
    v.courses = [...v.courses.filter((c) => c.id !== id), course];
    const episodes = (b.episodes ?? []).map((e, n): Episode => ({ id: id! * 100 + n, courseId: id!, resourceSn: n + 1, name: `第${n + 1}集`, resourceUrl: progressiveVideo, type: 2, ...e }));
    v.episodes.set(id!, episodes);
    return { body: { ok: true } };
  });
}
