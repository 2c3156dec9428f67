import { ToolUtils } from '@/utils/tool_utils';

/** The session record's user id (not the group id), or null when no readable record is stored. */
export function sessionUserId(): number | null {
  try {
    return ToolUtils.getUserInfo()?.userId ?? null;
  } catch {
    return null;
  }
}
