// Each module marks the moment it runs, so tests and benchmarks can see the run order and the
// start-up timeline from the performance entries.

export function markModule(name: string): void {
  try {
    performance.mark(`pantrelo:module:${name}`);
  } catch {
    // A missing performance API never stops a module.
  }
}
