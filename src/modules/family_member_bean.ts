import { int, record, str } from './record';

/** One member of the family group; a "role" of another kind than a number fails the read too. */
export class FamilyMemberBean extends record({
  nickname: str,
  /** The membership's id, sent as "groupUserId" when removing the member. */
  id: int,
  headPic: str,
  role: int,
}) {}
