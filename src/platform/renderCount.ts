// An opt-in count of renders for the benchmarks: the React Profiler does nothing in a
// production build. Off unless a page sets `window.__tempiroCountRenders` before the app loads,
// so a normal run pays one property read per render.

type CountingGlobal = {
  __tempiroCountRenders?: boolean;
  __tempiroRenders?: Record<string, number>;
};

export function countRender(name: string): void {
  const g = globalThis as CountingGlobal;
  if (!g.__tempiroCountRenders) return;
  const counts = (g.__tempiroRenders ??= {});
  counts[name] = (counts[name] ?? 0) + 1;
}
