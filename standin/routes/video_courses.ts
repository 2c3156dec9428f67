import { ok, refuse, type Ctx, type RouteTable } from '../core';
import { bookService } from '../services';
import { stateSlice } from '../state';
import { mediaBase } from './book';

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

export interface VideoCourses {
  courses: Course[];
  /** Each user's favourite course ids, newest first. */
  favorites: Map<number, number[]>;
}

const names = ['字母歌', '颜色的世界', '动物园', '数字1到10', '我的家人', '天气', '水果派对', '交通工具', '身体部位', '形状'];
const kindsOf = [[1, 2], [2], [1], null] as const;

function makeCourses(): VideoCourses {
  const courses: Course[] = Array.from({ length: 34 }, (_, i) => {
    const day = String(28 - (i % 28)).padStart(2, '0');
    return {
      id: 701 + i,
      name: `${names[i % names.length]}${i >= names.length ? ` 第${Math.floor(i / names.length) + 1}季` : ''}`,
      imageUrl: `/media/courses/c${701 + i}.png`,
      typeIds: String(501 + (i % 3)),
      typeId: null,
      status: 1,
      describe: `跟着阔波一起学：${names[i % names.length]}。`,
      resourceTypes: kindsOf[i % kindsOf.length] ? [...kindsOf[i % kindsOf.length]!] : null,
      createTime: `2025-12-${day} 10:00:00`,
      updateTime: `2026-01-${day} 10:00:00`,
    };
  });
  return { courses, favorites: new Map([[10001, courses.slice(0, 30).map((c) => c.id)]]) };
}

export const videoCourses = stateSlice<VideoCourses>('videoCourses', makeCourses);

/** "offset" and "limit" as the app sends them. */
function page<T>(ctx: Ctx, list: T[]): T[] {
  const offset = ctx.int('offset', { required: true, min: 0, msg: '分页参数错误' });
  const limit = ctx.int('limit', { required: true, min: 1, max: 100, msg: '分页参数错误' });
  return list.slice(offset, offset + limit);
}

/** Newest first when asked so by "t.update_time"; in seed order otherwise. */
function sorted(ctx: Ctx, list: Course[]): Course[] {
  if (ctx.text('sortby', { max: 40 }) !== 't.update_time') return list;
  const desc = ctx.text('order', { max: 10 }) !== 'asc';
  return [...list].sort((a, b) => (desc ? b.updateTime.localeCompare(a.updateTime) : a.updateTime.localeCompare(b.updateTime)));
}

const withBase = (ctx: Ctx, c: Course) => ({ ...c, imageUrl: mediaBase(ctx) + c.imageUrl });

/** The course list (by category or name) and each user's favourite courses. */
export function videoCourseRoutes(t: RouteTable) {
  const r = t.on(bookService);
  r.get('api-book/api/course/video/list', (ctx) => {
    ctx.user();
    const name = ctx.text('name', { max: 100 });
    const typeId = ctx.text('typeId', { max: 20 });
    const list = sorted(
      ctx,
      videoCourses(ctx.state).courses.filter((c) => (name === undefined || c.name === name) && (typeId === undefined || c.typeIds.split(',').includes(typeId))),
    );
    return ok({ count: list.length, title: '精选绘本视频', list: page(ctx, list).map((c) => withBase(ctx, c)) });
  });

  r.get('api-book/api/course/video/user/list', (ctx) => {
    const user = ctx.user();
    if (ctx.int('type', { required: true, msg: '类型错误' }) !== 1) return refuse(500, '类型错误');
    const v = videoCourses(ctx.state);
    const ids = v.favorites.get(user.profile.id) ?? [];
    const list = ids.map((id) => v.courses.find((c) => c.id === id)!).map((c) => ({ ...withBase(ctx, c), collectStatus: 1 }));
    return ok({ count: list.length, list: page(ctx, list) });
  });

  // Sets a user's favourite courses, newest first.
  t.add('POST', '/_control/video/favorites', (ctx) => {
    const userId = ctx.int('userId', { required: true });
    const courseIds = ctx.list('courseIds', { required: true }) ?? [];
    const known = new Set(videoCourses(ctx.state).courses.map((c) => c.id));
    videoCourses(ctx.state).favorites.set(userId, courseIds.filter((id): id is number => typeof id === 'number' && known.has(id)));
    return { body: { ok: true } };
  });
}
