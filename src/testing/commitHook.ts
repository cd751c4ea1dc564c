// React's own commit hook under Jest, counting as the bench does in the browser
// (bench/reactCommits.ts): the composite components rendered in each commit, whole tree, host
// elements not counted. A renderer looks for the hook once, when it loads: import this module
// before anything that loads one.
import { COMMIT_HOOK, type Commits } from '../../bench/reactCommits';

type HookGlobal = {
  __REACT_DEVTOOLS_GLOBAL_HOOK__?: { renderers: Map<number, unknown> };
  __tempiroCommits?: () => Commits;
};
const g = globalThis as HookGlobal;

if (!g.__tempiroCommits) {
  // The bench's page script, run with this global as its window.
  new Function('window', COMMIT_HOOK)(globalThis);
}

/** The commits and components so far; fails when no renderer found the hook. */
export function reactCommits(): Commits {
  if (!g.__REACT_DEVTOOLS_GLOBAL_HOOK__?.renderers.size) {
    throw new Error('No React renderer found the commit hook: import it before the renderer');
  }
  return g.__tempiroCommits!();
}

export { commitsBetween, topNames } from '../../bench/reactCommits';
