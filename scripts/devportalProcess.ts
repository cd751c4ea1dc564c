// Runs the local portal as a child process and waits until it answers.
import { type ChildProcess, spawn } from 'node:child_process';
import path from 'node:path';

import { repoRoot } from './webExport';

export interface DevportalProcess {
  child: ChildProcess;
  /** Resolves with the exit code once the process has ended. */
  exited: Promise<number | null>;
  stop(): Promise<number | null>;
}

/** Starts `devportal/main.ts` with the given settings on top of this process's environment. */
export function spawnDevportal(
  settings: Record<string, string>,
  options: { args?: string[]; quiet?: boolean; unset?: string[] } = {},
): DevportalProcess {
  const env: NodeJS.ProcessEnv = { ...process.env, ...settings };
  for (const name of options.unset ?? []) delete env[name];
  const child = spawn(
    path.join(repoRoot, 'node_modules', '.bin', 'tsx'),
    [path.join(repoRoot, 'devportal', 'main.ts'), ...(options.args ?? [])],
    { cwd: repoRoot, env, stdio: ['ignore', options.quiet ? 'pipe' : 'inherit', 'inherit'] },
  );
  // Keep the pipe drained so that a talkative portal never blocks on a full buffer.
  child.stdout?.resume();
  const exited = new Promise<number | null>((resolve) => {
    child.on('exit', (code) => resolve(code));
    child.on('error', () => resolve(null));
  });
  return {
    child,
    exited,
    stop() {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
      return exited;
    },
  };
}

/** Waits until `url` answers at all, or fails when the process ends or time runs out. */
export async function waitUntilAnswering(
  url: string,
  portal: DevportalProcess,
  timeoutMs = 30000,
  headers?: Record<string, string>,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  let ended = false;
  void portal.exited.then(() => (ended = true));
  while (Date.now() < deadline) {
    if (ended) throw new Error(`The devportal ended before it answered at ${url}`);
    try {
      const res = await fetch(url, { headers, signal: AbortSignal.timeout(2000) });
      await res.arrayBuffer();
      return;
    } catch {
      await new Promise((r) => setTimeout(r, 100));
    }
  }
  throw new Error(`The devportal did not answer at ${url} within ${timeoutMs} ms`);
}
