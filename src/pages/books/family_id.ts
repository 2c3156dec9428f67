import { session } from '@/session';

/**
 * The id the family's books are asked with (as "userId"): the session's family group, or the
 * user's own id while they have joined none. Read once, when the list is made.
 */
export function familyId(): number | null {
  const r = session.record;
  const group = r?.groupId;
  return typeof group === 'number' && group > 0 ? group : (r?.userId ?? null);
}
