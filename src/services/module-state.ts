// Run-long state of a module (markers, generations, timers) registers how it returns to its start,
// so that a test begins from a new run of the app with one call (src/testing/reset.ts).

const resets = new Set<() => void>();

/** Registers how this module's run-long state returns to its start. */
export function registerModuleReset(reset: () => void): void {
  resets.add(reset);
}

/** Every registered module state back to its start. */
export function resetRegisteredModuleState(): void {
  for (const reset of resets) reset();
}
