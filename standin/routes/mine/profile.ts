import { ok, refuse, type RouteTable } from '../../core';
import { mainService } from '../../services';
import type { State, User } from '../../state';
import { managesOthers } from '../family/group_admin';
import { endPartnerLogins } from '../books/finding_seed';
import { endCredentials, pictureAddress } from '../services/storage';

/** Blanks, zero-width and other characters that show nothing (fillers, joiners, direction marks). */
const invisible = /[\p{White_Space}\p{Default_Ignorable_Code_Point}\p{Cf}\u2800]/gu;
const hasVisibleCharacter = (s: string) => s.replace(invisible, '') !== '';

function profileReply(state: State, user: User) {
  const group = user.groupId ? state.groups.get(user.groupId) : undefined;
  return {
    userInfo: { ...user.profile },
    isAdmin: group ? group.adminId === user.profile.id : false,
    groupInfo: group ? { groupId: group.id, createTime: group.createTime, score: group.score, signDays: group.signDays } : { groupId: 0 },
    userDevice: group?.deviceId ? { deviceId: group.deviceId } : null,
  };
}

/** The profile requests of the main service. */
export function profileRoutes(t: RouteTable) {
  const r = t.on(mainService);
  r.get('api/user/queryUserProfile', (ctx) => ok(profileReply(ctx.state, ctx.user())));

  r.post('api/user/updateUserProfile', (ctx) => {
    const user = ctx.user();
    ctx.requireJson();
    const nickname = ctx.text('nickname', { max: 10, label: '昵称', msg: '昵称最多10个字' }) ?? '';
    if (!hasVisibleCharacter(nickname)) return refuse(500, '昵称不能为空');
    const role = ctx.int('role', { required: true, strict: true, min: 1, max: 3, msg: '角色不正确' });
    const headPic = ctx.raw('headPic') == null ? null : pictureAddress(ctx, 'headPic', user.profile.headPic, '头像地址不正确');
    user.profile.nickname = nickname;
    user.profile.role = role;
    user.profile.headPic = headPic;
    return ok(null, '修改成功');
  });

  r.get('api/user/deactivateAccount', (ctx) => {
    const user = ctx.user();
    const id = user.profile.id;
    if (managesOthers(ctx.state, user)) return refuse(500, '您是家庭组管理员，请先移除其他成员或解散家庭组');
    ctx.state.users.delete(id);
    // Sessions end with the account, and so do its storage credentials and partner logins.
    ctx.state.sessions = ctx.state.sessions.filter((s) => s.userId !== id);
    endCredentials(ctx.state, id);
    endPartnerLogins(ctx.state, id);
    for (const g of ctx.state.groups.values()) g.memberIds = g.memberIds.filter((m) => m !== id);
    for (const [gid, g] of ctx.state.groups) if (g.adminId === id && g.memberIds.length === 0) ctx.state.groups.delete(gid);
    ctx.state.invitations = ctx.state.invitations.filter((i) => i.phone !== user.profile.phone && ctx.state.groups.has(i.groupId));
    return ok(null, '注销成功');
  });
}
