// Which timers the app has scheduled and not yet cleared or run. Library internals that took
// the timer functions when they loaded are not seen, so what is left here is the app's own.

type Pair = [set: string, clear: string];
const PAIRS: Pair[] = [
  ['setTimeout', 'clearTimeout'],
  ['setInterval', 'clearInterval'],
  ['requestAnimationFrame', 'cancelAnimationFrame'],
];

/** Call after jest.useFakeTimers(); jest.restoreAllMocks() puts the originals back. */
export function trackLiveTimers() {
  const live = new Map<string, string>();
  const g = globalThis as unknown as Record<string, (...args: unknown[]) => unknown>;
  for (const [set, clear] of PAIRS) {
    const original = g[set];
    const originalClear = g[clear];
    jest.spyOn(g, set).mockImplementation((callback: unknown, ...rest: unknown[]) => {
      let id: unknown;
      const run = (...args: unknown[]) => {
        if (set !== 'setInterval') live.delete(`${set}:${String(id)}`);
        (callback as (...a: unknown[]) => void)(...args);
      };
      id = original(run, ...rest);
      const where = new Error().stack?.split('\n').slice(2, 5).join(' | ') ?? '';
      live.set(`${set}:${String(id)}`, `${set}(${String(rest[0] ?? '')}) ${where}`);
      return id;
    });
    jest.spyOn(g, clear).mockImplementation((id: unknown) => {
      live.delete(`${set}:${String(id)}`);
      return originalClear(id);
    });
  }
  return { live: () => [...live.values()] };
}
