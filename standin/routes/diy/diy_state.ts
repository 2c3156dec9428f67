import { stateSlice, type State } from '../../state';

/** One page's clip of an uploaded DIY: its address in the bucket. */
export interface DiyPage {
  pageId: number;
  number: number;
  record: string;
}

/** A parent's uploaded DIY of one version: the record list the book service keeps for them. */
export interface UserDiy {
  recordListId: number;
  versionId: number;
  bookId: number;
  /** In the order they were posted. */
  pages: DiyPage[];
}

interface DiyState {
  nextListId: number;
  /** Each parent's DIYs, newest first. */
  byUser: Map<number, UserDiy[]>;
}

/** Numbered apart from the catalogue's record lists (version id and a digit). */
const firstListId = 900_001;

export const diyState = stateSlice<DiyState>('diy', () => ({ nextListId: firstListId, byUser: new Map() }));

export function userDiys(state: State, userId: number): UserDiy[] {
  const s = diyState(state);
  let list = s.byUser.get(userId);
  if (!list) s.byUser.set(userId, (list = []));
  return list;
}

export const diyOf = (state: State, userId: number, versionId: number): UserDiy | undefined => userDiys(state, userId).find((d) => d.versionId === versionId);

/** The DIY as the detail request sends a record list: clips last page first, like the catalogue's lists. */
export function diyRecordListJson(d: UserDiy): Record<string, unknown> {
  return {
    recordListId: d.recordListId,
    versionRecordName: 'DIY',
    versionId: d.versionId,
    recordLists: [...d.pages]
      .filter((p) => p.record !== '')
      .sort((a, b) => b.number - a.number)
      .map((p) => ({ recordId: d.recordListId * 100 + p.number, recordListId: d.recordListId, pageId: p.pageId, number: p.number, record: p.record })),
  };
}
