import { BabyBean } from '@/modules/baby_bean';
import { FamilyMemberBean } from '@/modules/family_member_bean';
import { isJsonMap, readInt, readMapList, type JsonMap } from '@/modules/json_read';
import { RequestInvite, type RequestDataBean } from '@/modules/request_invite';
import { HttpUtils, loadedOf, noData, type Loaded } from '@/utils/http_utils';

const http = () => HttpUtils.instance;

/** Adds a child: from the first-run guide and from the child details page. */
const insertBabyPath = 'api/user/insertBaby';

/** The reply's "data" object; a reply without one counts as an empty object. */
const dataObject = (d: unknown): JsonMap => (isJsonMap(d) ? d : {});

/** The members of a reply: a family without "userList" has none; a reply without "data" is a failed load. */
function readMembers(d: unknown): FamilyMemberBean[] {
  if (!isJsonMap(d)) throw new TypeError('no "data"');
  return readMapList(d, 'userList', (m) => FamilyMemberBean.fromJson(m)) ?? [];
}

/**
 * The children of a reply: without a "baby" list there are none; a reply without "data", or one
 * that does not read, is `null`, which the list shows as a failed load.
 */
function readBabies(d: unknown): BabyBean[] | null {
  if (!isJsonMap(d)) return null;
  try {
    return readMapList(d, 'baby', (m) => BabyBean.fromJson(m)) ?? [];
  } catch {
    return null;
  }
}

/** The pending invitation; a reply that cannot be used fails the read. */
function readInvitation(_: unknown, envelope: JsonMap): RequestDataBean {
  const invite = RequestInvite.fromMap(envelope);
  if (invite === null || invite.code !== 200 || invite.data === null) throw new TypeError('no invitation answer');
  const d = invite.data;
  if (d.hasInvite === true && (d.inviter === null || d.inviteInfo === null)) throw new TypeError('an invitation without its inviter');
  return d;
}

/** What the group change tells: the robot of the group joined, when it names one. */
export interface GroupChange {
  deviceId: string | null;
}

/** The fields of one child as the service files it; `id` only when editing. */
export type BabyBody = JsonMap;

/** The main service's family group and children requests. */
export const familyApi = {
  /** The members of the caller's group. */
  members: (withDialog: boolean): Promise<Loaded<FamilyMemberBean[]>> => http().getData('api/group/queryGroupInfo', readMembers, { isAddLoading: withDialog }),

  invite: (groupId: number | null | undefined, phone: string): Promise<Loaded<null>> =>
    http().getData('api/group/inviteUser', noData, { isAddLoading: true, params: { groupId: String(groupId), userName: phone.trim(), type: '1' } }),

  removeMember: (groupUserId: number | null): Promise<Loaded<null>> => http().getData('api/group/deleteGroupUser', noData, { isAddLoading: true, params: { groupUserId } }),

  dissolve: (groupId: number | null | undefined): Promise<Loaded<null>> => http().getData('api/group/deleteGroup', noData, { isAddLoading: true, params: { groupId } }),

  /** A pending invitation for the phone number just signed in; the client's own toasts only. */
  async pendingInvitation(phone: string): Promise<Loaded<RequestDataBean>> {
    return loadedOf(await http().get('api/group/queryGroupInvite', { params: { userName: phone } }), readInvitation);
  },

  /** Moves the user into a group: their own after sign-in, or the inviter's with the invitation's id. */
  changeGroup: (params: { userId: number | null; groupId: number | null; invitationId?: number | null }): Promise<Loaded<GroupChange>> =>
    http().getData('api/group/changeGroup', (d) => ({ deviceId: isJsonMap(d) && typeof d.deviceId === 'string' ? d.deviceId : null }), { params, isAddLoading: true }),

  /** The family's children; `null` when the reply names none. */
  babies: (): Promise<Loaded<BabyBean[] | null>> => http().getData('api/user/babyList', readBabies),

  removeBaby: (id: number | null): Promise<Loaded<null>> => http().getData('api/user/deleteBaby', noData, { isAddLoading: true, params: { id } }),

  /** Adds a child from the first-run guide, with the dialog. */
  async addFirstBaby(body: BabyBody): Promise<Loaded<null>> {
    return loadedOf(await http().post(insertBabyPath, { data: body, isAddLoading: true }), noData);
  },

  /** Adds or edits a child; the value is the "babyId" the reply names, null when none reads. */
  async saveBaby(body: BabyBody, edit: boolean): Promise<Loaded<number | null>> {
    const reply = await http().post(edit ? 'api/user/updateBaby' : insertBabyPath, { data: JSON.stringify(body) });
    return loadedOf(reply, (d) => {
      try {
        return readInt(dataObject(d), 'babyId');
      } catch {
        return null;
      }
    });
  },
};
