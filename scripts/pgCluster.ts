/**
 * A throw-away PostgreSQL server for tests and benches: a fresh cluster in a scratch directory,
 * listening on a free loopback port, with no durability unless asked for (fsync off: nothing here
 * outlives the run; a bench that sets the engines side by side asks for it).
 * `initdb` refuses to run as root, so as root the server runs as the `postgres` user.
 */
import { execFile, execFileSync, spawn, spawnSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const START_S = 60;
const STOP_S = 30;

export interface Cluster {
  /** postgres://postgres@127.0.0.1:<port>/postgres: the server's own database, for creating others. */
  url: string;
  port: number;
  dir: string;
  /** The address of another database on this server. */
  database(name: string): string;
  /** Stops the server and removes its directory; safe to call twice. */
  stop(): void;
  /** Stops the server as an operator would (`pg_ctl stop -m fast`), keeping its data; the caller's event loop goes on meanwhile. */
  halt(): Promise<void>;
  /** Starts a halted server again on the same port. */
  resume(): Promise<void>;
}

export interface ClusterOptions {
  /** fsync and synchronous commits as a production server has them. */
  durable?: boolean;
}

/** The directory of PostgreSQL's programs: PG_BIN, or the newest under /usr/lib/postgresql, or `pg_config`. */
export function findPgBin(): string | null {
  const fromEnv = process.env.PG_BIN;
  if (fromEnv) return existsSync(join(fromEnv, 'initdb')) ? fromEnv : null;
  const debian = '/usr/lib/postgresql';
  if (existsSync(debian)) {
    const versions = readdirSync(debian)
      .filter((v) => existsSync(join(debian, v, 'bin', 'initdb')))
      .sort((a, b) => Number(b) - Number(a));
    if (versions.length) return join(debian, versions[0], 'bin');
  }
  const probe = spawnSync('pg_config', ['--bindir'], { encoding: 'utf8' });
  const dir = probe.status === 0 ? probe.stdout.trim() : '';
  return dir && existsSync(join(dir, 'initdb')) ? dir : null;
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

const isRoot = () => typeof process.getuid === 'function' && process.getuid() === 0;

function asOwner(bin: string, program: string, args: string[], timeoutS: number) {
  const command = isRoot() ? ['runuser', '-u', 'postgres', '--', join(bin, program), ...args] : [join(bin, program), ...args];
  return execFileSync(command[0], command.slice(1), { stdio: ['ignore', 'pipe', 'pipe'], timeout: timeoutS * 1000, encoding: 'utf8' });
}

function asOwnerLater(bin: string, program: string, args: string[], timeoutS: number): Promise<void> {
  const command = isRoot() ? ['runuser', '-u', 'postgres', '--', join(bin, program), ...args] : [join(bin, program), ...args];
  return new Promise((resolve, reject) => {
    execFile(command[0], command.slice(1), { timeout: timeoutS * 1000 }, (err, _out, stderr) => (err ? reject(new Error(`${program}: ${err.message} ${stderr}`)) : resolve()));
  });
}

/**
 * A run that is killed outright (SIGKILL, a lost terminal) runs no clean-up of its own: a small
 * shell outside it waits for this process to go and then stops the server and removes its directory.
 */
function watch(bin: string, data: string, dir: string) {
  const stop = [isRoot() ? 'runuser -u postgres --' : '', `'${join(bin, 'pg_ctl')}'`, `-D '${data}'`, '-m immediate -w -t 30 stop'].join(' ');
  const script = `while kill -0 ${process.pid} 2>/dev/null; do sleep 1; done; if [ -d '${data}' ]; then ${stop} >/dev/null 2>&1; rm -rf '${dir}'; fi`;
  const child = spawn('sh', ['-c', script], { detached: true, stdio: 'ignore' });
  child.unref();
}

export async function startCluster({ durable = false }: ClusterOptions = {}): Promise<Cluster> {
  const bin = findPgBin();
  if (!bin) throw new Error('PostgreSQL is not installed (no initdb found; install Debian\'s "postgresql" package or set PG_BIN)');
  const dir = mkdtempSync(join(tmpdir(), 'tolva-pg-'));
  if (isRoot()) {
    const uid = Number(execFileSync('id', ['-u', 'postgres'], { encoding: 'utf8' }).trim());
    const gid = Number(execFileSync('id', ['-g', 'postgres'], { encoding: 'utf8' }).trim());
    chownSync(dir, uid, gid);
  }
  const data = join(dir, 'data');
  let started = false;
  const stop = () => {
    if (started) {
      started = false;
      try {
        asOwner(bin, 'pg_ctl', ['-D', data, '-m', 'fast', '-w', '-t', String(STOP_S), 'stop'], STOP_S + 5);
      } catch {
        // A server that will not stop in time is ended by its pid, which it wrote itself.
        const pidFile = join(data, 'postmaster.pid');
        const pid = existsSync(pidFile) ? Number(readFileSync(pidFile, 'utf8').split('\n')[0]) : 0;
        if (pid > 0) {
          try {
            process.kill(pid, 'SIGQUIT');
          } catch {
            // already gone
          }
        }
      }
    }
    rmSync(dir, { recursive: true, force: true });
  };
  try {
    asOwner(bin, 'initdb', ['-D', data, '-U', 'postgres', '--auth=trust', '--no-sync', '--encoding=UTF8', '--locale=C'], START_S);
    // Another program may take the port between the probe and the start: try a few.
    for (let attempt = 1; ; attempt++) {
      const port = await freePort();
      const options = [
        `-p ${port}`,
        '-c listen_addresses=127.0.0.1',
        `-k ${dir}`,
        ...(durable ? [] : ['-c fsync=off', '-c synchronous_commit=off', '-c full_page_writes=off']),
        '-c max_connections=400',
      ].join(' ');
      try {
        asOwner(bin, 'pg_ctl', ['-D', data, '-l', join(dir, 'server.log'), '-o', options, '-w', '-t', String(START_S), 'start'], START_S + 5);
        started = true;
        watch(bin, data, dir);
        const url = (name: string) => `postgres://postgres@127.0.0.1:${port}/${name}`;
        const halt = async () => {
          if (!started) return;
          await asOwnerLater(bin, 'pg_ctl', ['-D', data, '-m', 'fast', '-w', '-t', String(STOP_S), 'stop'], STOP_S + 5);
          started = false;
        };
        const resume = async () => {
          if (started) return;
          await asOwnerLater(bin, 'pg_ctl', ['-D', data, '-l', join(dir, 'server.log'), '-o', options, '-w', '-t', String(START_S), 'start'], START_S + 5);
          started = true;
        };
        return { url: url('postgres'), port, dir, database: url, stop, halt, resume };
      } catch (err) {
        // pg_ctl may have left a server starting: stop it before the next try.
        started = true;
        try {
          asOwner(bin, 'pg_ctl', ['-D', data, '-m', 'immediate', '-w', '-t', String(STOP_S), 'stop'], STOP_S + 5);
        } catch {
          // not running
        }
        started = false;
        if (attempt >= 3) {
          const log = existsSync(join(dir, 'server.log')) ? readFileSync(join(dir, 'server.log'), 'utf8').slice(-2000) : '';
          throw new Error(`PostgreSQL did not start: ${(err as Error).message}\n${log}`);
        }
      }
    }
  } catch (err) {
    stop();
    throw err;
  }
}
