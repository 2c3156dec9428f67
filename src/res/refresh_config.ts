/** Pull-to-refresh defaults every refreshable list inherits. */
export const refreshConfig = {
  headerHeight: 70,
  /** How far a pull must go to start a refresh. */
  pullMin: 60,
  /** Furthest the list may be pulled past its top. */
  pullMax: 60,
  /** Furthest the list may be pushed past its bottom. */
  pushMax: 0,
  spring: { mass: 1.9, stiffness: 120, damping: 16 },
  hideFooterWhenNotFull: true,
} as const;
