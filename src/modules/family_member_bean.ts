import { readInt, readStr, type JsonMap } from './json_read';

/** One member of the family group. */
export class FamilyMemberBean {
  nickname: string | null = null;
  /** The membership's id, sent as "groupUserId" when removing the member. */
  id: number | null = null;
  headPic: string | null = null;

  /** Throws when a key holds a value of another kind ("role", not kept, must be a number too). */
  static fromJson(m: JsonMap): FamilyMemberBean {
    const b = new FamilyMemberBean();
    b.nickname = readStr(m, 'nickname');
    b.id = readInt(m, 'id');
    b.headPic = readStr(m, 'headPic');
    readInt(m, 'role');
    return b;
  }
}
