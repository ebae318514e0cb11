/** The reference service as a child process on a free loopback port, as the benches start it. */
import { spawn, type ChildProcess } from 'node:child_process';

const START_MS = 60_000;

/**
 * Starts the service on an in-memory database (unless `args` name a `--db` file) with `args`
 * added, no faults, and `env` over the environment; resolves once it says where it listens. A start
 * that fails or takes too long stops the child. `node` are options of Node itself (`--cpu-prof`).
 */
export function startService(args: string[] = [], env: Record<string, string> = {}, node: string[] = []): Promise<{ child: ChildProcess; port: number }> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [...node, '--import', 'tsx', 'server/src/main.ts', '--port', '0', ...(args.includes('--db') ? [] : ['--db', ':memory:']), ...args], {
      stdio: ['ignore', 'pipe', 'inherit'],
      env: { ...process.env, TOLVA_FAULTS: '', ...env },
    });
    const timer = setTimeout(() => {
      child.kill('SIGTERM');
      reject(new Error(`the service did not start within ${START_MS / 1000} s`));
    }, START_MS);
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const m = /listening on http:\/\/127\.0\.0\.1:(\d+)/.exec(out);
      if (m) {
        clearTimeout(timer);
        resolve({ child, port: Number(m[1]) });
      }
    });
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the service stopped (${code})`));
    });
  });
}
