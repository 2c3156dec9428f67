/** The app's one clock; tests drive it with fake timers. */
export const clock = {
  now: (): number => Date.now(),
};
