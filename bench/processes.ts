import { spawn, type ChildProcess } from 'node:child_process';
import { createRequire } from 'node:module';
import { join } from 'node:path';

export const ROOT = join(__dirname, '..');
const require = createRequire(join(ROOT, 'package.json'));
const NG = require.resolve('@angular/cli/bin/ng.js');

/** Runs a command to its end; its output goes to this terminal. */
function run(command: string, args: string[], options: { cwd?: string; env?: NodeJS.ProcessEnv } = {}): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, {
      cwd: options.cwd ?? ROOT,
      env: options.env ?? process.env,
      stdio: ['ignore', 'inherit', 'inherit'],
    });
    child.on('error', reject);
    child.on('exit', (code, signal) =>
      code === 0 ? resolve() : reject(new Error(`${args.join(' ')} ended with ${code ?? signal}`)),
    );
  });
}

const buildEnv = (): NodeJS.ProcessEnv => ({ ...process.env, NG_CLI_ANALYTICS: 'false', NO_COLOR: '1' });

/**
 * The app's build through its own npm script, so that whatever the project's build sets
 * (builder options, environment variables) is measured too.
 */
export function npmBuild(script: string, args: string[]): Promise<void> {
  const npm = process.env['npm_execpath'];
  return npm && /\.[cm]?js$/.test(npm)
    ? run(process.execPath, [npm, 'run', script, '--', ...args], { env: buildEnv() })
    : run(process.platform === 'win32' ? 'npm.cmd' : 'npm', ['run', script, '--', ...args], { env: buildEnv() });
}

/** A plain `ng build` with the builder's defaults: no NG_BUILD_* switch of the environment leaks in. */
export function plainNgBuild(args: string[], cwd: string): Promise<void> {
  const env = buildEnv();
  for (const name of Object.keys(env)) if (name.startsWith('NG_BUILD_')) delete env[name];
  return run(process.execPath, [NG, 'build', ...args], { cwd, env });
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
