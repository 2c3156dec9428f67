import { ok, refuse, type Ctx, type RouteTable } from '../../core';
import { mainService } from '../../services';
import type { Group, Invitation, State, User } from '../../state';
import { managesOthers, maxGroupSize } from './group_admin';

const pendingFor = (state: State, phone: string): Invitation | undefined =>
  state.invitations.find((i) => !i.used && i.phone === phone && state.groups.has(i.groupId));

/** The caller's own group, whose id is the caller's id; made on first use. */
function ownGroupOf(state: State, user: User): Group {
  const id = user.profile.id;
  let group = state.groups.get(id);
  if (!group) {
    group = { id, adminId: id, memberIds: [], deviceId: null, createTime: Date.now(), score: 0, signDays: 0 };
    state.groups.set(id, group);
  }
  return group;
}

function join(state: State, user: User, group: Group): void {
  const old = user.groupId ? state.groups.get(user.groupId) : undefined;
  if (old && old !== group) old.memberIds = old.memberIds.filter((id) => id !== user.profile.id);
  if (!group.memberIds.includes(user.profile.id)) group.memberIds.push(user.profile.id);
  user.groupId = group.id;
}

/** The group a change-group request may move the caller into, or a refusal. */
function targetGroup(ctx: Ctx, user: User): { group: Group; invitation?: Invitation } {
  const groupId = ctx.int('groupId');
  const invitationId = ctx.int('invitationId');
  if (invitationId === undefined) {
    if (groupId !== user.profile.id) return refuse(403, '只能加入自己的家庭组或受邀的家庭组');
    return { group: ownGroupOf(ctx.state, user) };
  }
  const invitation = ctx.state.invitations.find((i) => i.id === invitationId);
  const group = invitation && ctx.state.groups.get(invitation.groupId);
  if (!invitation || !group || invitation.used || invitation.phone !== user.profile.phone || invitation.groupId !== groupId) {
    return refuse(403, '邀请已失效');
  }
  if (!group.memberIds.includes(user.profile.id) && group.memberIds.length >= maxGroupSize) return refuse(500, '家庭组成员已满');
  return { group, invitation };
}

/** Family invitations and joining a group: only the caller, only their own group or their invitation. */
export function groupRoutes(t: RouteTable) {
  const r = t.on(mainService);
  r.get('api/group/queryGroupInvite', (ctx) => {
    const user = ctx.user();
    if (ctx.text('userName', { max: 20 }) !== user.profile.phone) return refuse(403, '只能查询自己的邀请');
    const invitation = pendingFor(ctx.state, user.profile.phone);
    if (!invitation) return ok({ hasInvite: false });
    const inviter = ctx.state.users.get(invitation.inviterId)?.profile;
    return ok({
      hasInvite: true,
      groupId: invitation.groupId,
      inviter: { phone: inviter?.phone ?? null, nickname: inviter?.nickname ?? null, headPic: inviter?.headPic ?? null, email: inviter?.email ?? null },
      inviteInfo: { id: invitation.id, userName: invitation.phone, used: 0, groupId: invitation.groupId, modifyTime: invitation.createTime },
    });
  });

  r.get('api/group/changeGroup', (ctx) => {
    const user = ctx.user();
    if (ctx.int('userId') !== user.profile.id) return refuse(403, '只能修改自己的家庭组');
    const { group, invitation } = targetGroup(ctx, user);
    // A group is never left without its manager.
    if (group.id !== user.groupId && managesOthers(ctx.state, user)) return refuse(500, '您是家庭组管理员，请先移除其他成员或解散家庭组');
    join(ctx.state, user, group);
    if (invitation) invitation.used = true;
    return ok({ groupId: group.id, deviceId: group.deviceId }, '加入成功');
  });
}
