type Reset = () => void;

const resets: Reset[] = [];

/**
 * Registers how a singleton returns to its state at process start. Each one registers beside its
 * own statics, so a new singleton cannot be forgotten by whoever restarts the process.
 */
export function onProcessReset(reset: Reset): void {
  resets.push(reset);
}

/** Returns every registered singleton to its first state, as a new process would find it. */
export function resetProcess(): void {
  // Dependants registered last; they let go of what they hold before what they use is reset.
  for (const reset of [...resets].reverse()) reset();
}
