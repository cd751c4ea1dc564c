// The one part of react-dom the browser's history list uses (the package ships no types).
declare module 'react-dom' {
  /** Runs `update` and commits what it set before returning. */
  export function flushSync<R>(update: () => R): R;
}
