// Whole-tree React work, from React's own commit hook: a stand-in for the DevTools global hook,
// installed before the page's script, which React DOM calls on every commit (a production build
// too). Per commit it counts the composite components (function, class, forwardRef, memo) that
// rendered; host elements and subtrees React bailed out of are not counted.
import type { Page } from 'playwright-core';

export const COMMIT_HOOK = `(() => {
  // React's fiber tags of composite components, and its PerformedWork flag.
  const COMPOSITE = new Set([0, 1, 11, 14, 15, 17]);
  const PERFORMED_WORK = 1;
  const stats = { commits: 0, components: 0, byName: {} };
  const nameOf = (fiber) => {
    const t = fiber.type;
    const inner = t && (t.type || t.render || t);
    return (inner && (inner.displayName || inner.name)) || 'anonymous';
  };
  const count = (fiber) => {
    // Iterative walk: a tree a few hundred deep must not overflow the stack.
    const stack = [fiber];
    let rendered = 0;
    while (stack.length) {
      const f = stack.pop();
      if (COMPOSITE.has(f.tag) && (f.alternate === null || (f.flags & PERFORMED_WORK))) {
        rendered++;
        const name = nameOf(f);
        stats.byName[name] = (stats.byName[name] || 0) + 1;
      }
      // Children React did not reconcile in this commit are the previous commit's objects.
      const untouched = f.alternate !== null && f.child === f.alternate.child;
      if (!untouched) for (let c = f.child; c; c = c.sibling) stack.push(c);
    }
    return rendered;
  };
  let nextId = 1;
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    renderers: new Map(),
    inject(renderer) { const id = nextId++; this.renderers.set(id, renderer); return id; },
    checkDCE() {},
    onScheduleFiberRoot() {},
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    onCommitFiberRoot(_id, root) {
      stats.commits++;
      const current = root.current;
      // The root's own fiber is a host root; its children carry the work.
      const untouched = current.alternate !== null && current.child === current.alternate.child;
      if (!untouched) for (let c = current.child; c; c = c.sibling) stats.components += count(c);
    },
  };
  window.__tempiroCommits = () => ({ commits: stats.commits, components: stats.components, byName: { ...stats.byName } });
})();`;

export interface Commits {
  commits: number;
  components: number;
  byName: Record<string, number>;
}

export const commits = (page: Page) =>
  page.evaluate('window.__tempiroCommits()') as Promise<Commits>;

/** What happened between two readings. */
export function commitsBetween(before: Commits, after: Commits): Commits {
  const byName: Record<string, number> = {};
  for (const [name, n] of Object.entries(after.byName)) {
    const d = n - (before.byName[name] ?? 0);
    if (d > 0) byName[name] = d;
  }
  return {
    commits: after.commits - before.commits,
    components: after.components - before.components,
    byName,
  };
}

/** The components that rendered most, for the detail of a row. */
export const topNames = (c: Commits, n = 12) =>
  Object.fromEntries(
    Object.entries(c.byName)
      .sort((a, b) => b[1] - a[1])
      .slice(0, n),
  );
