/**
 * The per-worker singletons (the `User` instance, the store connection, ...) register here how
 * they are forgotten, so that each test starts from a fresh worker state.
 */
const resets = new Set<() => void>();

export function registerSingletonReset(reset: () => void): void {
  resets.add(reset);
}

export function resetSingletons(): void {
  for (const reset of resets) reset();
}
