import { ok, refuse, type Ctx, type RouteTable } from '../../core';
import { mainService } from '../../services';
import { stateSlice, type User } from '../../state';
import { pictureAddress } from '../services/storage';

export const maxChildren = 2;

export interface Baby {
  id: number;
  /** The family the child belongs to. */
  familyId: number;
  name: string;
  /** yyyy-MM-dd */
  birthday: string;
  babyImg: string;
  gender: number;
}

/** The children, seeded with one child in the family of 13800000001. */
export const babies = stateSlice<Baby[]>('babies', () => [{ id: 501, familyId: 10001, name: '小阔', birthday: '2020-05-01', babyImg: '', gender: 1 }]);

/** A parent's family: their group, or their own account while they have none. */
const familyOf = (user: User) => user.groupId || user.profile.id;

function ownBaby(ctx: Ctx): Baby {
  const id = ctx.int('id', { required: true });
  const baby = babies(ctx.state).find((b) => b.id === id);
  if (!baby || baby.familyId !== familyOf(ctx.user())) return refuse(403, '无权操作该宝宝');
  return baby;
}

/** The name, birthday ("yyyy-MM-dd 00:00:00"), gender and picture of a child as the app sends them. */
function details(ctx: Ctx, before?: Baby): Omit<Baby, 'id' | 'familyId'> {
  ctx.requireJson();
  const name = ctx.text('name', { required: true, trim: true, max: 10, msg: '宝宝姓名不能为空且不超过10个字' });
  const birthday = ctx.date('birthday', { required: true, format: 'datetime', msg: '生日格式错误' }).slice(0, 10);
  // The phone sends its own local date; refuse only what is in the future in every time zone.
  if (birthday > latestToday()) return refuse(400, '生日不能晚于今天');
  // 0: not told (the first-run profile lets the parent leave it open).
  const gender = ctx.int('gender', { required: true, min: 0, max: 2, msg: '性别错误' });
  const babyImg = pictureAddress(ctx, 'babyImg', before?.babyImg, '请上传头像');
  return { name, birthday, babyImg, gender };
}

/** Today's date where it is latest on Earth (UTC+14). */
function latestToday(): string {
  return new Date(Date.now() + 14 * 3600_000).toISOString().slice(0, 10);
}

const view = (b: Baby) => ({ id: b.id, name: b.name, birthday: b.birthday, babyImg: b.babyImg, gender: b.gender, age: '' });

/** The main service's children of a family: every child id must belong to the caller's family. */
export function childrenRoutes(t: RouteTable) {
  const r = t.on(mainService);

  r.get('api/user/babyList', (ctx) => {
    const family = familyOf(ctx.user());
    return ok({ baby: babies(ctx.state).filter((b) => b.familyId === family).map(view) });
  });

  r.get('api/user/deleteBaby', (ctx) => {
    const baby = ownBaby(ctx);
    const list = babies(ctx.state);
    if (list.filter((b) => b.familyId === baby.familyId).length <= 1) return refuse(500, '必须保留一个宝宝');
    list.splice(list.indexOf(baby), 1);
    return ok(null, '删除成功');
  });

  r.post('api/user/insertBaby', (ctx) => {
    const family = familyOf(ctx.user());
    const d = details(ctx);
    const list = babies(ctx.state);
    if (list.filter((b) => b.familyId === family).length >= maxChildren) return refuse(500, '最多添加两个宝宝');
    const baby = { id: ctx.state.nextId++, familyId: family, ...d };
    list.push(baby);
    return ok({ babyId: baby.id }, '添加成功');
  });

  r.post('api/user/updateBaby', (ctx) => {
    const baby = ownBaby(ctx);
    Object.assign(baby, details(ctx, baby));
    return ok(null, '修改成功');
  });

  // Sets a family's children, for pages that need a given number of them.
  t.add('POST', '/_control/babies', (ctx) => {
    const b = (ctx.body ?? {}) as { familyId?: number; babies?: Array<Partial<Baby>> };
    if (typeof b.familyId !== 'number' || !Array.isArray(b.babies)) return refuse(400, 'familyId and babies are required');
    const list = babies(ctx.state);
    const others = list.filter((x) => x.familyId !== b.familyId);
    const given = b.babies.map((x) => ({
      id: x.id ?? ctx.state.nextId++,
      familyId: b.familyId!,
      name: x.name ?? '宝宝',
      birthday: x.birthday ?? '2020-01-01',
      babyImg: x.babyImg ?? '',
      gender: x.gender ?? 1,
    }));
    list.splice(0, list.length, ...others, ...given);
    return { body: { ok: true, babies: given } };
  });
}
