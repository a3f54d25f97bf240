import { spawn, type ChildProcess } from 'node:child_process';
import { createRequire } from 'node:module';
import { join } from 'node:path';

export const ROOT = join(__dirname, '..');
const require = createRequire(join(ROOT, 'package.json'));
const NG = require.resolve('@angular/cli/bin/ng.js');

/** Runs a Node script to its end; its output goes to this terminal. */
export function runNode(args: string[], options: { cwd?: string; env?: NodeJS.ProcessEnv } = {}): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, args, {
      cwd: options.cwd ?? ROOT,
      env: { ...process.env, NG_CLI_ANALYTICS: 'false', NO_COLOR: '1', ...options.env },
      stdio: ['ignore', 'inherit', 'inherit'],
    });
    child.on('error', reject);
    child.on('exit', (code, signal) =>
      code === 0 ? resolve() : reject(new Error(`${args.join(' ')} ended with ${code ?? signal}`)),
    );
  });
}

export function ngBuild(args: string[], cwd = ROOT): Promise<void> {
  return runNode([NG, 'build', ...args], { cwd });
}

/** A long-running process this run started, stopped by its own id only. */
export interface Service {
  name: string;
  stop(): Promise<void>;
}

export async function startService(
  name: string,
  args: string[],
  readyUrl: string,
  env: NodeJS.ProcessEnv = {},
): Promise<Service> {
  const child: ChildProcess = spawn(process.execPath, args, {
    cwd: ROOT,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let stderr = '';
  child.stderr?.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      child.kill('SIGTERM');
      const timer = setTimeout(() => child.kill('SIGKILL'), 5_000);
      await exited;
      clearTimeout(timer);
    }
  };
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`${name} stopped at start:\n${stderr}`);
    try {
      const res = await fetch(readyUrl);
      if (res.status < 500) return { name, stop };
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  await stop();
  throw new Error(`${name} did not answer ${readyUrl} within 30 s:\n${stderr}`);
}
