import { field, int, ok, refuse, type Ctx, type RouteTable } from '../core';
import type { State, User } from '../state';

const main = (p: string) => `/app/${p}`;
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
export function babies(state: State): Baby[] {
  let list = state.extra.get('babies') as Baby[] | undefined;
  if (!list) {
    list = [{ id: 501, familyId: 10001, name: '小阔', birthday: '2020-05-01', babyImg: '', gender: 1 }];
    state.extra.set('babies', list);
  }
  return list;
}

/** A parent's family: their group, or their own account while they have none. */
const familyOf = (user: User) => user.groupId || user.profile.id;

function ownBaby(ctx: Ctx, id: number | undefined): Baby {
  const baby = babies(ctx.state).find((b) => b.id === id);
  if (!baby || baby.familyId !== familyOf(ctx.user())) return refuse(403, '无权操作该宝宝');
  return baby;
}

/** The name, birthday ("yyyy-MM-dd 00:00:00"), gender and picture of a child as the app sends them. */
function details(ctx: Ctx): Omit<Baby, 'id' | 'familyId'> {
  const name = String(field(ctx, 'name') ?? '').trim();
  if (name === '' || name.length > 10) return refuse(500, '宝宝姓名不能为空且不超过10个字');
  const birthday = /^(\d{4}-\d{2}-\d{2}) \d{2}:\d{2}:\d{2}$/.exec(String(field(ctx, 'birthday') ?? ''))?.[1];
  if (!birthday || Number.isNaN(Date.parse(birthday))) return refuse(500, '生日格式错误');
  const gender = int(ctx, 'gender');
  // 0: not told (the first-run profile lets the parent leave it open).
  if (gender !== 0 && gender !== 1 && gender !== 2) return refuse(500, '性别错误');
  const babyImg = field(ctx, 'babyImg');
  if (typeof babyImg !== 'string') return refuse(500, '请上传头像');
  return { name, birthday, babyImg, gender };
}

const view = (b: Baby) => ({ id: b.id, name: b.name, birthday: b.birthday, babyImg: b.babyImg, gender: b.gender, age: '' });

/** The main service's children of a family: every child id must belong to the caller's family. */
export function childrenRoutes(r: RouteTable) {
  r.add('GET', main('api/user/babyList'), (ctx) => {
    const family = familyOf(ctx.user());
    return ok({ baby: babies(ctx.state).filter((b) => b.familyId === family).map(view) });
  });

  r.add('GET', main('api/user/deleteBaby'), (ctx) => {
    const baby = ownBaby(ctx, int(ctx, 'id'));
    const list = babies(ctx.state);
    if (list.filter((b) => b.familyId === baby.familyId).length <= 1) return refuse(500, '必须保留一个宝宝');
    list.splice(list.indexOf(baby), 1);
    return ok(null, '删除成功');
  });

  r.add('POST', main('api/user/insertBaby'), (ctx) => {
    const family = familyOf(ctx.user());
    const d = details(ctx);
    const list = babies(ctx.state);
    if (list.filter((b) => b.familyId === family).length >= maxChildren) return refuse(500, '最多添加两个宝宝');
    const baby = { id: ctx.state.nextId++, familyId: family, ...d };
    list.push(baby);
    return ok({ babyId: baby.id }, '添加成功');
  });

  r.add('POST', main('api/user/updateBaby'), (ctx) => {
    const baby = ownBaby(ctx, int(ctx, 'id'));
    Object.assign(baby, details(ctx));
    return ok(null, '修改成功');
  });

  // Sets a family's children, for pages that need a given number of them.
  r.add('POST', '/_control/babies', (ctx) => {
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
