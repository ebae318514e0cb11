/** The reference service as a child process on a free loopback port, as the benches start it. */
import { spawn, type ChildProcess } from 'node:child_process';
import http from 'node:http';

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

/**
 * One JSON POST to the service on 127.0.0.1, bounded at 30 s: its status and its answer read as
 * JSON. `agent` keeps connections open; `from` sends from another loopback address.
 */
export function servicePost(
  port: number,
  path: string,
  body: unknown,
  { headers = {}, agent, from }: { headers?: Record<string, string>; agent?: http.Agent; from?: string } = {},
): Promise<{ status: number; json: any }> {
  const payload = JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        path: `/tolvaapinew/${path}`,
        method: 'POST',
        agent,
        localAddress: from,
        headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload), ...headers },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          try {
            resolve({ status: res.statusCode ?? 0, json: JSON.parse(Buffer.concat(chunks).toString()) });
          } catch (err) {
            reject(err);
          }
        });
      },
    );
    req.setTimeout(30_000, () => req.destroy(new Error('timed out')));
    req.on('error', reject);
    req.end(payload);
  });
}
