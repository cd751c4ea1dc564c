// Counts what React renders, from React's own commit hook (the one the DevTools listen on):
// every composite component (function, class, forwardRef, memo) that did work in a commit, host
// elements left out. The renderer looks for the hook once, when it loads, so a test file imports
// this module before anything that loads React's renderer.

type Fiber = {
  tag: number;
  flags: number;
  type: unknown;
  child: Fiber | null;
  sibling: Fiber | null;
  alternate: Fiber | null;
  memoizedProps: Record<string, unknown> | null;
};

/** One composite component rendered in a commit: its name and the props it rendered with. */
export type Rendered = { name: string; props: Record<string, unknown> };

// React's work tags of the components that run code of their own.
const FUNCTION = 0;
const CLASS = 1;
const FORWARD_REF = 11;
const MEMO = 14;
const SIMPLE_MEMO = 15;
const COMPOSITE = new Set([FUNCTION, CLASS, FORWARD_REF, MEMO, SIMPLE_MEMO]);
// The flag React sets on a component that rendered in this pass rather than bailing out.
const PERFORMED_WORK = 1;

function nameOf(fiber: Fiber): string {
  const type = fiber.type as
    { displayName?: string; name?: string; render?: { name?: string }; type?: unknown } | undefined;
  if (!type) return 'Anonymous';
  if (type.displayName) return type.displayName;
  if (fiber.tag === FORWARD_REF && type.render?.name) return type.render.name;
  if (fiber.tag === MEMO) return `Memo(${nameOf({ ...fiber, tag: -1, type: type.type })})`;
  return type.name || 'Anonymous';
}

/**
 * The composites that rendered in the commit of `fiber`'s tree. A subtree whose child list is
 * the one of the previous commit bailed out as a whole: nothing in it ran, whatever its old flags.
 */
function collect(fiber: Fiber, out: Rendered[]) {
  const previous = fiber.alternate;
  if (COMPOSITE.has(fiber.tag) && (previous === null || fiber.flags & PERFORMED_WORK)) {
    out.push({ name: nameOf(fiber), props: fiber.memoizedProps ?? {} });
  }
  if (previous !== null && fiber.child === previous.child) return;
  for (let child = fiber.child; child; child = child.sibling) collect(child, out);
}

// The recordings under way; each gets every commit.
const recordings = new Set<Rendered[][]>();

type Hook = {
  supportsFiber?: boolean;
  renderers: Map<number, unknown>;
  inject: (renderer: unknown) => number;
  onCommitFiberRoot: (id: number, root: { current: Fiber }) => void;
  onCommitFiberUnmount: () => void;
  onPostCommitFiberRoot: () => void;
  checkDCE: () => void;
  on: () => void;
  off: () => void;
};

// jest-expo leaves a disabled stand-in for React Native's inspector; this one takes its place
// and keeps what the inspector reads (`renderers.values`, `on`, `off`).
const globals = globalThis as { __REACT_DEVTOOLS_GLOBAL_HOOK__?: Partial<Hook> };
if (!globals.__REACT_DEVTOOLS_GLOBAL_HOOK__?.supportsFiber) {
  const renderers = new Map<number, unknown>();
  const hook: Hook = {
    supportsFiber: true,
    renderers,
    inject: (renderer) => {
      const id = renderers.size + 1;
      renderers.set(id, renderer);
      return id;
    },
    onCommitFiberRoot: (_id, root) => {
      if (recordings.size === 0) return;
      const commit: Rendered[] = [];
      collect(root.current, commit);
      for (const commits of recordings) commits.push(commit);
    },
    onCommitFiberUnmount: () => undefined,
    onPostCommitFiberRoot: () => undefined,
    checkDCE: () => undefined,
    on: () => undefined,
    off: () => undefined,
  };
  globals.__REACT_DEVTOOLS_GLOBAL_HOOK__ = hook;
  const page = globalThis as { window?: { __REACT_DEVTOOLS_GLOBAL_HOOK__?: unknown } };
  if (page.window) page.window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = hook;
}

/** Whether the renderer found the hook; a test that counts renders checks this first. */
export function countingRenders(): boolean {
  return (globals.__REACT_DEVTOOLS_GLOBAL_HOOK__?.renderers?.size ?? 0) > 0;
}

/** Records the commits from now until `stop`, which returns them, one list per commit. */
export function recordRenders() {
  const commits: Rendered[][] = [];
  recordings.add(commits);
  return {
    stop(): Rendered[][] {
      recordings.delete(commits);
      return commits;
    },
  };
}
