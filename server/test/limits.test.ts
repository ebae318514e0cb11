/*
 * Checks how the service guards itself: time-outs for slow clients, a cap on connections per
 * address, bounds on the size and depth of request bodies, and outbox pages tied to the demo
 * option. The time-out and connection cases speak raw HTTP over real sockets, because what they
 * observe is when and with what answer the service ends a connection. They share one pattern:
 * await `ready`, write or stay silent, then await `closed`. The body cases go through the helper's
 * session instead, and the demo cases start a service per setting.
 */
import { connect, type Socket } from 'node:net';
import { nestedDeeperThan, type Limits } from '../src/limits';
import { setUpServer, startServer, type Session } from './helpers';

/**
 * A raw connection to the service; `closed` resolves to what the service answered before it ended
 * the connection ('' for nothing). Cases wait for that state, not for a time: how long the service
 * takes is bounded by its own time-outs and the case's.
 */
function rawClient(port: number, localAddress = '127.0.0.1') {
  // Binding the source address lets one machine look like several clients, since the loopback
  // range holds more addresses than 127.0.0.1.
  const socket: Socket = connect({ host: '127.0.0.1', port, localAddress });
  let answer = '';
  // As latin1, a byte is one character, so a chunk boundary cannot split a character.
  socket.on('data', (d) => (answer += d.toString('latin1')));
  // Node throws on an 'error' event without a listener, so a reset by the service would fail the
  // run. 'close' still follows an error, and `closed` resolves there.
  socket.on('error', () => undefined);
  const closed = new Promise<{ answer: string }>((resolve) => socket.on('close', () => resolve({ answer })));
  // Stays pending if the connection fails, so a case awaiting it then ends by its own time-out.
  const ready = new Promise<void>((resolve) => socket.on('connect', () => resolve()));
  return { socket, closed, ready };
}

async function answered(port: number) {
  const res = await fetch(`http://127.0.0.1:${port}/tolvaapinew/version_release`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: '{}',
    signal: AbortSignal.timeout(10_000),
  });
  return res.status;
}

/**
 * A listening service for each case (so the connections of one case count against no other case's
 * cap) and the raw clients a case opens, which end before the service closes.
 */
function listeningService(limits: Partial<Limits>) {
  // Shared by the client factory and the hook below: a socket is added as it opens and destroyed
  // after the case.
  const open: Socket[] = [];
  // Declared before the service, so it runs first.
  afterEach(() => {
    // `splice(0)` empties the list as it hands the sockets over, so the next case starts with
    // none.
    for (const socket of open.splice(0)) socket.destroy();
  });
  const s = setUpServer({ limits });
  let port = 0;
  beforeEach(async () => {
    port = Number(new URL(await s.listen()).port);
  });
  return {
    // A function, because the port is known only once the hook above has run; a plain value read
    // while the cases are being declared would be 0.
    port: () => port,
    client: (localAddress?: string) => {
      const c = rawClient(port, localAddress);
      open.push(c.socket);
      return c;
    },
  };
}

describe('slow clients', () => {
  // Short enough for a quick test, and in this order: unfinished headers run out at 300 ms, an
  // unfinished request at 600 ms. A late request is noticed at a check, so the close can come
  // somewhat after the limit.
  const service = listeningService({ headersTimeoutMs: 300, requestTimeoutMs: 600, timeoutCheckMs: 100 });

  const slow: [string, (socket: Socket) => void][] = [
    ['sends nothing at all', () => undefined],
    [
      'sends its headers a byte at a time',
      (socket) => {
        socket.write('POST /tolvaapinew/version_release HTTP/1.1\r\nHost: 127.0.0.1\r\n');
        // The X's extend a header line that never ends, so the headers stay incomplete although
        // bytes keep arriving; a time-out on idleness alone would not end this. The timer stops
        // itself once the socket is no longer writable.
        const drip = setInterval(() => (socket.writable ? socket.write('X') : clearInterval(drip)), 50);
        socket.on('close', () => clearInterval(drip));
      },
    ],
    [
      'sends its body a byte at a time',
      (socket) => {
        // The blank line completes the headers, so it is the time-out for the whole request that
        // must act. One of 200 bytes is sent here, and the other 199 at 50 ms apiece would take
        // nearly 10 seconds, far past the 600 ms.
        socket.write('POST /tolvaapinew/version_release HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 200\r\n\r\n{');
        const drip = setInterval(() => (socket.writable ? socket.write(' ') : clearInterval(drip)), 50);
        socket.on('close', () => clearInterval(drip));
      },
    ],
  ];

  it.each(slow)('closes a client that %s, and answers others meanwhile', async (_what, behave) => {
    const client = service.client('127.0.0.2');
    await client.ready;
    behave(client.socket);
    // Asked while the slow client is still being dealt with, and from a different source address
    // than its 127.0.0.2.
    expect(await answered(service.port())).toBe(200);
    expect(await client.closed).toEqual({ answer: expect.stringMatching(/^HTTP\/1\.1 408 /) });
  });

  // Had it waited for the body, the request time-out would have answered 408.
  it('answers an unauthenticated upload at once, without waiting for its body', async () => {
    const client = service.client();
    await client.ready;
    // Announces 8,000,000 bytes but sends just the start of the JSON string and then waits. The
    // expected `connection: close` matters because the rest of the body was not read, so the
    // connection cannot carry another request.
    client.socket.write(
      'POST /tolvaapinew/upload_profile_picture HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 8000000\r\n\r\n{"imagedata":"',
    );
    expect(await client.closed).toEqual({ answer: expect.stringMatching(/^HTTP\/1\.1 401 [\s\S]*connection: close/i) });
  });
});

describe('connections per address', () => {
  // The usual time-outs: the held connections stay open however slowly the machine runs.
  const service = listeningService({ maxConnectionsPerAddress: 4 });

  it('refuses connections over the per-address cap and still takes another address', async () => {
    const held = Array.from({ length: 4 }, () => service.client());
    // All four must be established before the next one is opened, or `extra` might not be the
    // fifth.
    await Promise.all(held.map((c) => c.ready));
    const extra = service.client();
    // Closed unanswered: taken in, it would have waited for its request and been answered 408.
    expect(await extra.closed).toEqual({ answer: '' });
    const other = service.client('127.0.0.3');
    await other.ready;
    // `Connection: close` makes the service end the socket after answering, without which `closed`
    // would wait for a time-out.
    other.socket.write('POST /tolvaapinew/version_release HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 2\r\nConnection: close\r\n\r\n{}');
    expect(await other.closed).toEqual({ answer: expect.stringMatching(/^HTTP\/1\.1 200 /) });
  });
});

describe('bodies', () => {
  const s = setUpServer({ signIn: 'operator@tolva.demo' });
  let op: Session;
  // Read in a hook because signing in is asynchronous, so no session exists yet while the cases
  // are being declared.
  beforeEach(() => {
    op = s.session;
  });

  // Balanced, valid JSON, so depth is the one thing to refuse: `deep(2)` ends in `"x":[[]]}`,
  // three levels with the outer object.
  const deep = (levels: number) => `{"username":"operator@tolva.demo","x":${'['.repeat(levels)}${']'.repeat(levels)}}`;

  it.each([
    ['operator_login', false],
    ['book_ticket', true],
  ])('refuses JSON nested too deeply on %s before parsing it', async (path, signedIn) => {
    const res = await s.post(path, deep(2_000), signedIn ? op : null);
    expect(res).toEqual({ status: 400, body: { success: false, message: 'The request body is nested too deeply (more than 8 levels)' } });
  });

  it('still takes a booking, the deepest body the app sends', () => {
    // Three levels: object, list, object. The brackets inside the name are text and do not count.
    expect(nestedDeeperThan(JSON.stringify({ passenger_details: [{ name: 'Mary [1] {x}' }] }), 8)).toBe(false);
    // The escaped quote does not end the string, so the brackets after it are still text and the
    // depth stays 1. Taking it for the end would count them and exceed 2.
    expect(nestedDeeperThan('{"a":"[[[[[[[[[[\\"[[[[[[["}', 2)).toBe(false);
    expect(nestedDeeperThan('[[[]]]', 2)).toBe(true);
  });

  it.each([
    ['version_release', null, undefined],
    ['update_profile', 'signed in', undefined],
    ['upload_profile_picture', 'signed in', undefined],
    ['operator_login', null, 'application/json'],
    ['update_profile', 'signed in', 'application/json'],
  ])('answers %s (%s) without a body with HTTP 400 and a message (content type %s)', async (path, signedIn, contentType) => {
    const res = await s.app.inject({
      method: 'POST',
      url: `/tolvaapinew/${path}`,
      headers: { ...(signedIn ? op.headers : {}), ...(contentType ? { 'content-type': contentType } : {}) },
    });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ success: false, message: 'The request has no body: send a JSON object' });
  });

  it('takes a large picture from a signed-in clerk and only a small body on a path without a session', async () => {
    // 200,000 bytes become 266,668 Base64 characters. They are not an image, so the case looks at
    // the status alone: 200 shows that the body was let in.
    const picture = `data:image/png;base64,${Buffer.alloc(200_000, 1).toString('base64')}`;
    const signedIn = await s.post('upload_profile_picture', { imagedata: picture }, op);
    expect(signedIn.status).toBe(200);
    // Sent without a session, where some 10,000 characters are already too many.
    const stranger = await s.post('version_release', { role: 'operator', padding: 'x'.repeat(10_000) });
    expect(stranger).toEqual({ status: 413, body: { success: false, message: 'The request body is too large' } });
  });
});

describe('demo mode', () => {
  it.each([
    [true, 200],
    [false, 404],
  ])('with demo %s the outbox pages answer %s', async (demo, status) => {
    const s = await startServer({ demo });
    try {
      for (const url of ['/dev/outbox', '/dev/outbox.json']) expect((await s.app.inject({ method: 'GET', url })).statusCode).toBe(status);
    } finally {
      await s.app.close();
    }
  });
});
