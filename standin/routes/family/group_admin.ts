import { ok, refuse, type Ctx, type RouteTable } from '../../core';
import { mainService } from '../../services';
import { capList, stateSlice, type Group, type State, type User } from '../../state';

/** One administrator and five members. */
export const maxGroupSize = 6;
const mobileRule = /^(13[0-9]|15[^4]|166|17[0-8]|18[0-9]|19[89]|14[75])\d{8}$/;

/** The id of each user's membership row, handed out as "groupUserId". */
const membershipIds = stateSlice('groupUserIds', () => new Map<number, number>());

function membershipId(state: State, userId: number): number {
  const ids = membershipIds(state);
  if (!ids.has(userId)) ids.set(userId, state.nextId++);
  return ids.get(userId)!;
}

/** True while the user administers a group that has members besides them. */
export function managesOthers(state: State, user: User): boolean {
  const group = user.groupId ? state.groups.get(user.groupId) : undefined;
  return !!group && group.adminId === user.profile.id && group.memberIds.some((id) => id !== user.profile.id);
}

function ownGroup(ctx: Ctx, user: User): Group {
  const group = user.groupId ? ctx.state.groups.get(user.groupId) : undefined;
  if (!group) return refuse(500, '您还没有加入家庭组');
  return group;
}

/** The caller's own group, which the caller must administer; `groupId`, when given, must name it. */
function administeredGroup(ctx: Ctx, groupId?: number): Group {
  const user = ctx.user();
  const group = ownGroup(ctx, user);
  if (groupId !== undefined && groupId !== group.id) return refuse(403, '只能管理自己的家庭组');
  if (group.adminId !== user.profile.id) return refuse(403, '只有管理员可以进行此操作');
  return group;
}

export function addMember(state: State, group: Group, user: User): void {
  if (user.groupId && user.groupId !== group.id) {
    const old = state.groups.get(user.groupId);
    if (old) old.memberIds = old.memberIds.filter((id) => id !== user.profile.id);
  }
  user.groupId = group.id;
  if (!group.memberIds.includes(user.profile.id)) group.memberIds.push(user.profile.id);
  membershipId(state, user.profile.id);
}

/** The main service's family-group administration: only the administrator, only in their own group. */
export function groupAdminRoutes(t: RouteTable) {
  const r = t.on(mainService);
  r.get('api/group/queryGroupInfo', (ctx) => {
    const group = ownGroup(ctx, ctx.user());
    const userList = group.memberIds.flatMap((id) => {
      const u = ctx.state.users.get(id);
      if (!u) return [];
      return [{ id: membershipId(ctx.state, id), userId: id, nickname: u.profile.nickname, headPic: u.profile.headPic ?? '', role: id === group.adminId ? 1 : 0 }];
    });
    return ok({ groupId: group.id, adminId: group.adminId, userList });
  });

  r.get('api/group/inviteUser', (ctx) => {
    const group = administeredGroup(ctx, ctx.int('groupId') ?? -1);
    const phone = ctx.text('userName', { trim: true, max: 20 }) ?? '';
    if (ctx.int('type') !== 1 || !mobileRule.test(phone)) return refuse(500, '电话号码无效');
    if (group.memberIds.length >= maxGroupSize) return refuse(500, '家庭组成员已满');
    const members = group.memberIds.map((id) => ctx.state.users.get(id)?.profile.phone);
    if (members.includes(phone)) return refuse(500, '对方已是家庭组成员');
    const pending = ctx.state.invitations.find((i) => i.groupId === group.id && i.phone === phone && !i.used);
    if (!pending) {
      ctx.state.invitations.push({ id: ctx.state.nextId++, groupId: group.id, inviterId: group.adminId, phone, used: false, createTime: Date.now() });
      capList(ctx.state.invitations, 5000);
    }
    return ok(null, '邀请已发送');
  });

  r.get('api/group/deleteGroupUser', (ctx) => {
    const group = administeredGroup(ctx);
    const membership = ctx.int('groupUserId');
    const userId = group.memberIds.find((id) => membershipIds(ctx.state).get(id) === membership);
    if (userId === undefined) return refuse(403, '该成员不在您的家庭组');
    if (userId === group.adminId) return refuse(500, '不能删除管理员');
    group.memberIds = group.memberIds.filter((id) => id !== userId);
    const removed = ctx.state.users.get(userId);
    if (removed) removed.groupId = 0;
    membershipIds(ctx.state).delete(userId);
    return ok(null, '删除成功');
  });

  r.get('api/group/deleteGroup', (ctx) => {
    const group = administeredGroup(ctx, ctx.int('groupId') ?? -1);
    for (const id of group.memberIds) {
      const u = ctx.state.users.get(id);
      if (u) u.groupId = 0;
      membershipIds(ctx.state).delete(id);
    }
    ctx.state.invitations = ctx.state.invitations.filter((i) => i.groupId !== group.id);
    ctx.state.groups.delete(group.id);
    return ok(null, '家庭组已解散');
  });

  // Puts seeded or new parents into a group, for pages that need a full family.
  t.add('POST', '/_control/group_members', (ctx) => {
    const b = (ctx.body ?? {}) as { groupId?: number; members?: Array<{ phone: string; nickname?: string }> };
    const group = ctx.state.groups.get(Number(b.groupId));
    if (!group || !Array.isArray(b.members)) return refuse(400, 'groupId of an existing group and members are required');
    for (const m of b.members) {
      let user = [...ctx.state.users.values()].find((u) => u.profile.phone === m.phone);
      if (!user) {
        const id = ctx.state.nextId++;
        user = {
          profile: { id, nickname: m.nickname ?? `用户${m.phone.slice(-4)}`, phone: m.phone, userType: 1, role: 3, email: null, headPic: null, createTime: Date.now(), balance: 0, allocationScale: 0, shareCode: null },
          groupId: 0,
        };
        ctx.state.users.set(id, user);
      }
      addMember(ctx.state, group, user);
    }
    return { body: { ok: true, memberIds: group.memberIds } };
  });
}
