import { describe, expect, it } from 'vitest';
import { standinForFile } from '../../../test/harness';
import { signedInClient } from '../../../test/standin_client';
import type { Standin } from '../../server';

let s: Standin;
standinForFile((started) => (s = started));

const asUser = async (phone: string) => (await signedInClient<{ code: number; data: Record<string, unknown> | null }>(s, phone, '/app/')).get;

describe('joining a family group', () => {
  it.each([
    ['another family without an invitation', '13800000002', { userId: 10002, groupId: 10001 }],
    ['with an invitation sent to another phone', '13800000002', { userId: 10002, groupId: 10001, invitationId: 1 }],
    ['for another user', '13800000003', { userId: 10002, groupId: 10002 }],
  ])('refuses %s', async (_, phone, query) => {
    const get = await asUser(phone);
    expect((await get('api/group/changeGroup', query)).code).toBe(403);
    expect(s.state().groups.get(10001)!.memberIds).toEqual([10001]);
  });

  it('accepts an invitation once, answering with the family robot', async () => {
    const get = await asUser('13800000003');
    const invite = await get('api/group/queryGroupInvite', { userName: '13800000003' });
    expect(invite.data).toMatchObject({ hasInvite: true, groupId: 10001, inviter: { phone: '13800000001' }, inviteInfo: { id: 1 } });
    expect(await get('api/group/changeGroup', { userId: 10003, groupId: 10001, invitationId: 1 })).toMatchObject({ code: 200, data: { deviceId: 'QB0001' } });
    expect((await get('api/group/queryGroupInvite', { userName: '13800000003' })).data).toEqual({ hasInvite: false });
    expect((await get('api/group/changeGroup', { userId: 10003, groupId: 10001, invitationId: 1 })).code).toBe(403);
  });

  it('answers invitation queries only about the caller', async () => {
    const get = await asUser('13800000002');
    expect((await get('api/group/queryGroupInvite', { userName: '13800000003' })).code).toBe(403);
  });
});
