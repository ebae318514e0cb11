import type { Server } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyHttpOptions, FastifyInstance } from 'fastify';

/** How one kind of counter slows its key down: `free` failures, then a wait doubling from `baseMs` to `capMs`. */
export interface Backoff {
  free: number;
  baseMs: number;
  capMs: number;
}

/** What one client may cost the service: every bound in one place, so tests can shorten them. */
export interface Limits {
  /** A client has this long to send a request's headers, and this long for the whole request. */
  headersTimeoutMs: number;
  requestTimeoutMs: number;
  /** A connection on which nothing moves, in either direction, is closed after this. */
  idleTimeoutMs: number;
  /** An open connection between two requests. */
  keepAliveTimeoutMs: number;
  /** Node checks the header and request time-outs on a timer of this period. */
  timeoutCheckMs: number;
  maxConnections: number;
  maxConnectionsPerAddress: number;
  maxRequestsPerConnection: number;
  /** Bodies of paths that need no session are small; other paths take `bodyBytes` unless they set their own. */
  publicBodyBytes: number;
  bodyBytes: number;
  jsonDepth: number;

  /** Sign-in failures: free ones, then a doubling wait, per device proof and, without one, per account and address, account, address. */
  signInPerDeviceProof: Backoff;
  signInPerAccountAndAddress: Backoff;
  signInPerAccount: Backoff;
  signInPerAddress: Backoff;
  /** A counter with no failure for this long starts again. */
  signInForgetMs: number;
  /** A device proof unused for this long is forgotten; an account keeps its newest few. */
  deviceProofMaxAgeMs: number;
  deviceProofsPerAccount: number;
  codeWindowMs: number;
  codeRequestsPerAccount: number;
  codeRequestsPerNumber: number;
  codeFailuresPerAccount: number;
  codeRequestsPerAddress: number;
  /** Codes sent to one number, and asked for from one address, in a day. */
  codeRequestsPerNumberPerDay: number;
  codeRequestsPerAddressPerDay: number;
  registrationWindowMs: number;
  registrationsPerAddress: number;
  registrationsPerAddressPerDay: number;
  /** Lists that read much (profile, reviews, board, bus search): per account and list, a burst and a steady rate. */
  listBurst: number;
  listsPerMinute: number;
  /** Profile pictures: sent per account in a window, waiting for the worker, its time for one. */
  picturesPerAccount: number;
  pictureWindowMs: number;
  picturesWaiting: number;
  pictureTimeMs: number;
  /** The longest side of a stored picture, and the most pixels an upload may claim. */
  pictureSide: number;
  picturePixels: number;
  pictureBodyBytes: number;
}

const MINUTE = 60_000;

export const DEFAULT_LIMITS: Limits = {
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 30_000,
  // Longer than the fault switch's hang, so an injected hang still ends in its own answer.
  idleTimeoutMs: 60_000,
  keepAliveTimeoutMs: 5_000,
  timeoutCheckMs: 1_000,
  maxConnections: 2_000,
  // A browser opens six per host; the concurrency test opens two hundred from loopback.
  maxConnectionsPerAddress: 256,
  maxRequestsPerConnection: 1_000,
  publicBodyBytes: 8 * 1024,
  bodyBytes: 64 * 1024,
  // The deepest body the app sends is a booking: record, passenger list, passenger.
  jsonDepth: 8,

  // A clerk who mistypes a few times waits a second, then two, … ; a guesser from one address
  // reaches a quarter of an hour per guess. The account-wide wait stays short, since anyone can
  // cause it: it bounds guessing from many addresses to about one a minute without shutting out a
  // clerk on a new handset, and handsets that signed in before are not counted there at all.
  signInPerDeviceProof: { free: 5, baseMs: 1_000, capMs: 15 * MINUTE },
  signInPerAccountAndAddress: { free: 5, baseMs: 1_000, capMs: 15 * MINUTE },
  signInPerAccount: { free: 20, baseMs: 1_000, capMs: MINUTE },
  signInPerAddress: { free: 30, baseMs: 1_000, capMs: 5 * MINUTE },
  signInForgetMs: 60 * MINUTE,
  deviceProofMaxAgeMs: 180 * 24 * 60 * MINUTE,
  deviceProofsPerAccount: 20,
  codeWindowMs: 10 * MINUTE,
  codeRequestsPerAccount: 5,
  codeRequestsPerNumber: 3,
  codeFailuresPerAccount: 10,
  codeRequestsPerAddress: 10,
  codeRequestsPerNumberPerDay: 10,
  codeRequestsPerAddressPerDay: 30,
  registrationWindowMs: 60 * MINUTE,
  registrationsPerAddress: 10,
  registrationsPerAddressPerDay: 20,
  // A clerk opens a list a few times a minute; this leaves room for a burst of reopening.
  listBurst: 30,
  listsPerMinute: 120,
  picturesPerAccount: 6,
  pictureWindowMs: 10 * MINUTE,
  picturesWaiting: 8,
  pictureTimeMs: 20_000,
  // The app sends pictures of at most 500 px a side; a phone camera takes up to about 50 MP.
  pictureSide: 500,
  picturePixels: 50_000_000,
  pictureBodyBytes: 8 * 1024 * 1024,
};

/** The options of Fastify and of Node's HTTP server that carry the time-outs. */
export function serverOptions(limits: Limits): FastifyHttpOptions<Server> {
  return {
    bodyLimit: limits.bodyBytes,
    connectionTimeout: limits.idleTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    requestTimeout: limits.requestTimeoutMs,
    maxRequestsPerSocket: limits.maxRequestsPerConnection,
    http: {
      headersTimeout: limits.headersTimeoutMs,
      requestTimeout: limits.requestTimeoutMs,
      connectionsCheckingInterval: limits.timeoutCheckMs,
    },
  };
}

/** Caps open connections in all and per client address; a connection over the cap is closed at once. */
export function boundConnections(server: Server, limits: Limits): void {
  server.maxConnections = limits.maxConnections;
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const count = (open.get(address) ?? 0) + 1;
    if (count > limits.maxConnectionsPerAddress) {
      socket.destroy();
      return;
    }
    open.set(address, count);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
}

/** True when the JSON text opens more than `max` records or lists inside each other. */
export function nestedDeeperThan(text: string, max: number): boolean {
  let depth = 0;
  let inText = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inText) {
      if (c === 0x5c) i++;
      else if (c === 0x22) inText = false;
    } else if (c === 0x22) inText = true;
    else if (c === 0x7b || c === 0x5b) {
      if (++depth > max) return true;
    } else if (c === 0x7d || c === 0x5d) depth--;
  }
  return false;
}

const badRequest = (message: string) => Object.assign(new Error(message), { statusCode: 400 });

/**
 * JSON bodies are measured for nesting before they are parsed: a deep body costs the parser and
 * anything that walks it afterwards (hashing, copying) its stack.
 */
export function installJsonParser(app: FastifyInstance, limits: Limits): void {
  const parse = app.getDefaultJsonParser('error', 'ignore');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (nestedDeeperThan(body as string, limits.jsonDepth)) {
      done(badRequest(`The request body is nested too deeply (more than ${limits.jsonDepth} levels)`), undefined);
      return;
    }
    void parse(request, body as string, done);
  });
}
