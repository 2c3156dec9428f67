import { describe, expect, it } from 'vitest';
import { control as controlOf, standinForFile } from '../../../test/harness';
import { signedInClient } from '../../../test/standin_client';
import type { Standin } from '../../server';

let s: Standin;
standinForFile((started) => (s = started));

const control = (path: string, body: unknown) => controlOf(s, path, body);

async function session(phone: string) {
  const { session, call } = await signedInClient<{ code: number; msg: string; data: unknown }>(s, phone, '');
  return { ...session, call };
}

describe('family group administration', () => {
  it('lets only the administrator act, and only inside their own group', async () => {
    await control('group_members', { groupId: 10001, members: [{ phone: '13900000001', nickname: '阔波妈妈' }] });
    const admin = await session('13800000001');
    const member = await session('13900000001');
    const info = (await admin.call('GET', '/app/api/group/queryGroupInfo')).data as { userList: Array<{ id: number; nickname: string }> };
    const mum = info.userList.find((u) => u.nickname === '阔波妈妈')!;
    const dad = info.userList.find((u) => u.nickname === '阔波爸爸')!;

    expect((await member.call('GET', `/app/api/group/deleteGroupUser?groupUserId=${dad.id}`)).code).toBe(403);
    expect((await member.call('GET', '/app/api/group/inviteUser?groupId=10001&userName=13900000009&type=1')).code).toBe(403);
    expect((await member.call('GET', '/app/api/group/deleteGroup?groupId=10001')).code).toBe(403);
    // Another group's id is refused even to an administrator.
    expect((await admin.call('GET', '/app/api/group/inviteUser?groupId=10002&userName=13900000009&type=1')).code).toBe(403);
    expect((await admin.call('GET', `/app/api/group/deleteGroupUser?groupUserId=${dad.id}`)).msg).toBe('不能删除管理员');
    expect((await admin.call('GET', `/app/api/group/deleteGroupUser?groupUserId=${mum.id}`)).code).toBe(200);
    expect((await admin.call('GET', `/app/api/group/deleteGroupUser?groupUserId=${mum.id}`)).code).toBe(403);
  });

  it('refuses a sixth member', async () => {
    await control('group_members', { groupId: 10001, members: [1, 2, 3, 4, 5].map((i) => ({ phone: `1390000000${i}` })) });
    const admin = await session('13800000001');
    expect((await admin.call('GET', '/app/api/group/inviteUser?groupId=10001&userName=13900000009&type=1')).msg).toBe('家庭组成员已满');
  });
});

describe('children', () => {
  it('keeps each family to its own children', async () => {
    const dad = await session('13800000001');
    const other = await session('13800000002');
    const body = { groupId: 0, name: '小新', birthday: '2021-02-03 00:00:00', gender: 2, babyImg: '', age: '' };
    const added = await other.call('POST', '/app/api/user/insertBaby', body);
    const id = (added.data as { babyId: number }).babyId;
    expect((await dad.call('POST', '/app/api/user/updateBaby', { ...body, id })).code).toBe(403);
    expect((await dad.call('GET', `/app/api/user/deleteBaby?id=${id}`)).code).toBe(403);
    expect(((await dad.call('GET', '/app/api/user/babyList')).data as { baby: unknown[] }).baby).toHaveLength(1);
    expect((await other.call('GET', `/app/api/user/deleteBaby?id=${id}`)).msg).toBe('必须保留一个宝宝');
  });

  it.each([
    [{ birthday: '2021-02-03' }, '生日格式错误'],
    [{ gender: 3 }, '性别错误'],
    [{ name: '' }, '宝宝姓名不能为空且不超过10个字'],
  ])('refuses a child with %j', async (change, msg) => {
    const dad = await session('13800000001');
    const body = { groupId: 10001, name: '小新', birthday: '2021-02-03 00:00:00', gender: 2, babyImg: '', age: '', ...change };
    expect((await dad.call('POST', '/app/api/user/insertBaby', body)).msg).toBe(msg);
  });

  it("takes a birthday that is today on a phone east of the stand-in's clock, but not one still to come", async () => {
    const dad = await session('13800000001');
    const dateIn = (hours: number) => new Date(Date.now() + hours * 3600_000).toISOString().slice(0, 10);
    const body = (day: string) => ({ groupId: 10001, name: '小新', birthday: `${day} 00:10:00`, gender: 2, babyImg: '', age: '' });
    expect((await dad.call('POST', '/app/api/user/insertBaby', body(dateIn(13)))).code).toBe(200);
    expect((await dad.call('POST', '/app/api/user/insertBaby', body(dateIn(48)))).msg).toBe('生日不能晚于今天');
  });
});
