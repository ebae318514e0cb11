/**
 * A clerk looking a ticket up again and again from an address of its own, in a worker thread so
 * the bench's own work never delays its requests: the figure the hostile benches set beside idle.
 */
import { Worker } from 'node:worker_threads';

export interface ClerkOptions {
  port: number;
  ticket: string;
  headers: Record<string, string>;
  /** The loopback address the clerk's requests leave from. */
  from: string;
  /**
   * Socket idle limit of one lookup, in milliseconds; a lookup cut off while waiting for its
   * answer counts as a failure, and the time it waited still goes into `times`.
   */
  timeoutMs: number;
}

/**
 * `start` must come before `stop`, because `stop` waits for the loop promise that `start` creates.
 * A further `start` empties the times and the failure count, so one worker can serve several
 * measured phases.
 */
export interface Clerk {
  start(): void;
  stop(): Promise<{ times: number[]; failures: number }>;
  end(): void;
}

/**
 * The worker's code is a string of plain CommonJS that sees nothing of this module, so the values
 * it uses must go through `workerData`. Lookups run one after another, with a 20 ms pause after
 * each.
 */
export function clerkWorker({ port, ticket, headers, from, timeoutMs }: ClerkOptions): Clerk {
  const worker = new Worker(
    `const http = require('node:http');
     const { parentPort, workerData } = require('node:worker_threads');
     const agent = new http.Agent({ keepAlive: true, maxSockets: 1, localAddress: workerData.from });
     const body = JSON.stringify({ ticket_number: workerData.ticket });
     let running = false;
     let times = [];
     let failures = 0;
     const once = () => new Promise((resolve) => {
       const t = performance.now();
       const req = http.request({ host: '127.0.0.1', port: workerData.port, path: '/tolvaapinew/get_ticket_info', method: 'POST', agent, timeout: workerData.timeoutMs,
         headers: { ...workerData.headers, 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) } }, (res) => {
         let text = '';
         res.on('data', (d) => (text += d));
         res.on('end', () => { try { if (JSON.parse(text).success !== true) failures++; } catch { failures++; } times.push(performance.now() - t); resolve(); });
       });
       req.on('timeout', () => req.destroy(new Error('timeout')));
       req.on('error', () => { failures++; times.push(performance.now() - t); resolve(); });
       req.end(body);
     });
     const loop = async () => { while (running) { await once(); await new Promise((r) => setTimeout(r, 20)); } };
     let done = null;
     parentPort.on('message', (m) => {
       if (m === 'start') { times = []; failures = 0; running = true; done = loop(); }
       else if (m === 'stop') { running = false; done.then(() => parentPort.postMessage({ times, failures })); }
       else if (m === 'exit') { agent.destroy(); process.exit(0); }
     });`,
    { eval: true, workerData: { port, ticket, headers, from, timeoutMs } },
  );
  return {
    start: () => worker.postMessage('start'),
    stop: () =>
      new Promise<{ times: number[]; failures: number }>((resolve) => {
        // The answer comes once the current lookup and its pause have ended. `once` drops the
        // listener afterwards, so each round of start and stop gets its own message.
        worker.once('message', resolve);
        worker.postMessage('stop');
      }),
    // `process.exit` inside a worker ends that thread, not the bench.
    end: () => worker.postMessage('exit'),
  };
}
