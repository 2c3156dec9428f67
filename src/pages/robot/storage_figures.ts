import { ToolUtils } from '@/utils/tool_utils';

/** A byte count as the robot reports it (a decimal text or a number); anything unreadable counts as none. */
export function parseBytes(v: unknown): number | null {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : null;
}

/** Free and total storage, "free/total"; missing figures count as 0 and free is never below 0, never NaN. */
export function storageText(used: number | null, total: number | null): string {
  const t = total ?? 0;
  return `${ToolUtils.formatBytes(Math.max(0, t - (used ?? 0)))}/${ToolUtils.formatBytes(t)}`;
}

/** The share of the storage that is free, 0 to 1; 0 without a total. */
export function freeFraction(used: number | null, total: number | null): number {
  if (total === null || total <= 0) return 0;
  return Math.min(1, Math.max(0, (total - (used ?? 0)) / total));
}
