/*
 * Asks the running stack for many kinds of answer and compares their headers, then drives a
 * browser against the same stack to see the framing rule, the stored session and printed errors at
 * work. The tests share one suite stack and read its URL and browser inside their bodies. Those
 * that open a page close its context in a finally, so a failed assertion leaves no page open. The
 * header test also needs the web build on disk, because it takes a script's name from there.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

import { DEMO_PASSWORD, describeE2E, distDir, openApp, pageAtRest, suiteStack } from './harness';

/**
 * The keys double as the list of headers read from each answer, so an entry added here is checked
 * on all of them. A header that was not sent reads as null and fails.
 */
const PROTECTIVE = {
  'content-security-policy': expect.stringContaining("script-src 'self'"),
  'x-content-type-options': 'nosniff',
  'x-frame-options': 'DENY',
  'referrer-policy': 'no-referrer',
};

describeE2E('the browser build and the service, served safely', () => {
  const suite = suiteStack();

  it('every kind of answer carries the protective headers; only content-hashed files may be kept', async () => {
    const base = suite.stack.url;
    const script = readdirSync(join(distDir, '_expo/static/js/web')).find((name) => name.startsWith('index-'));
    const login = await fetch(`${base}/tolvaapinew/operator_login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ username: 'operator@tolva.demo', password: DEMO_PASSWORD, role: 'operator' }),
    });
    // Reading a clone leaves the body of login itself unread. An answer without a picture gives
    // undefined, which the toMatch below fails on before anything is fetched.
    const picture = ((await login.clone().json()) as { response?: { profile_picture?: string } }).response?.profile_picture;
    const post = (path: string, body: string, type = 'application/json') =>
      fetch(`${base}${path}`, { method: 'POST', headers: { 'Content-Type': type }, body });

    const answers: [string, Response, 'no-store' | 'immutable'][] = [
      ['the app page', await fetch(`${base}/`), 'no-store'],
      ['a route of the app', await fetch(`${base}/bookings`), 'no-store'],
      ['a content-hashed script', await fetch(`${base}/_expo/static/js/web/${script}`), 'immutable'],
      ['a file without a hash', await fetch(`${base}/favicon.ico`), 'no-store'],
      ['a missing file', await fetch(`${base}/nothing-here.js`), 'no-store'],
      ['a signed-in answer', login, 'no-store'],
      ['a refused sign-in', await post('/tolvaapinew/operator_login', JSON.stringify({ username: 'x@y.z', password: 'bad', role: 'operator' })), 'no-store'],
      ['a request that is not JSON', await post('/tolvaapinew/operator_login', '{', 'application/json'), 'no-store'],
      ['an unknown endpoint', await post('/tolvaapinew/no_such_thing', '{}'), 'no-store'],
      ['the outbox page', await fetch(`${base}/dev/outbox`), 'no-store'],
    ];
    expect(picture).toMatch(/\/uploads\//);
    answers.push(['a stored picture', await fetch(picture!), 'no-store']);

    // Picking headers by PROTECTIVE's keys drops the others, so toEqual can compare the whole
    // object.
    const seen = answers.map(([kind, response, cache]) => ({
      kind,
      headers: Object.fromEntries(Object.keys(PROTECTIVE).map((name) => [name, response.headers.get(name)])),
      cache: response.headers.get('cache-control'),
      expected: cache === 'immutable' ? 'public, max-age=31536000, immutable' : 'no-store',
    }));
    for (const answer of seen) {
      // The kind stands on both sides so that a failure prints which answer it was.
      expect({ kind: answer.kind, headers: answer.headers }).toEqual({ kind: answer.kind, headers: PROTECTIVE });
      expect({ kind: answer.kind, cache: answer.cache }).toEqual({ kind: answer.kind, cache: answer.expected });
    }
  });

  it('a page of another origin cannot frame the app', async () => {
    const context = await suite.browser.newContext();
    const page = await context.newPage();
    try {
      // Listening starts before the frame is set, since the refusal may be logged while setContent
      // is still waiting for the load.
      const refused = page.waitForEvent('console', (message) => /frame-ancestors/.test(message.text()));
      await page.setContent(`<iframe id="app" src="${suite.stack.url}/"></iframe>`);
      await refused;
      const frame = await (await page.$('#app'))!.contentFrame();
      // A failed evaluate counts as an empty title and passes, so the proof of refusal is the
      // console message awaited above.
      await expect(frame?.evaluate(() => document.title).catch(() => '')).resolves.not.toBe('TolvaOperators');
    } finally {
      await context.close();
    }
  });

  it('a signed-in browser keeps neither its session token nor its device proof in the clear, a reload keeps the session, and the policy refuses nothing the app does', async () => {
    const { page, context, errors } = await openApp(suite.browser, suite.stack.url);
    const violations: string[] = [];
    page.on('console', (message) => {
      if (/Content Security Policy/i.test(message.text())) violations.push(message.text());
    });
    let token = '';
    let proof = '';
    // Attached before the login click, or the answer carrying both values would be missed.
    page.on('response', async (response) => {
      if (!response.url().endsWith('/operator_login')) return;
      proof = (await response.headerValue('Device-Proof')) ?? '';
      token = ((await response.json()) as { token?: string }).token ?? '';
    });
    try {
      await page.getByTestId('landing-login').click();
      await page.getByTestId('login-email').fill('operator@tolva.demo');
      await page.getByTestId('login-password').fill(DEMO_PASSWORD);
      await page.getByTestId('login-submit').click();
      await page.getByTestId('tab-MyBookings').waitFor();
      await pageAtRest(page);
      // Shows that both values were really caught; without them the two searches for their absence
      // would mean nothing.
      expect([token, proof]).toEqual([expect.stringMatching(/^[0-9a-f]{64}$/), expect.stringMatching(/^[0-9a-f]{64}$/)]);
      // The proof's entry may be written after the page is at rest; a snapshot taken earlier would
      // not cover it.
      await page.waitForFunction("localStorage.getItem('deviceProofs') !== null");

      const stored = await page.evaluate<string>("Object.keys(localStorage).map((k) => k + '=' + localStorage.getItem(k)).join('\\n')");
      expect(stored).toContain('userdata');
      expect(stored).not.toContain(token);
      expect(stored).not.toContain(proof);

      // A reload clears the page's memory, so the session has to come back from storage.
      await page.reload();
      await page.getByTestId('tab-MyBookings').waitFor();
      await page.getByTestId('tab-MyBookings').click();
      await page.getByTestId('booking-row-0').waitFor();
      expect(violations).toEqual([]);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('an uncaught error in the page is printed with its secrets hidden', async () => {
    const { page, context, errors } = await openApp(suite.browser, suite.stack.url);
    try {
      await page.getByTestId('landing-login').waitFor();
      const printed = page.waitForEvent('console', (message) => message.text().startsWith('Uncaught'));
      // Thrown from a timer, the error is uncaught in the page; thrown directly, it would only
      // reject this evaluate call.
      await page.evaluate("setTimeout(() => { throw new Error('sign-in failed: password hunter22, cvv 737'); })");
      const text = (await printed).text();
      expect(text).toContain('sign-in failed: password [hidden], cvv [hidden]');
      expect(text).not.toMatch(/hunter22|737/);
      expect(errors.map((e) => e.message)).toEqual([text]);
    } finally {
      await context.close();
    }
  });
});
