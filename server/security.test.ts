/*
 * Checks which methods, body types, headers and forwarded addresses the server accepts, mostly by
 * injecting requests and, for the start-up output, by running the real process. The first two
 * suites share one server each through `testServer`, so rows and log lines left by one case are
 * still there in the next. The suites on proxies and production mode build a harness per case,
 * since those options are fixed once the server is built, and close it themselves. Many refusals
 * are told apart by `code` and `msg` in the JSON envelope and not by the HTTP status.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNT_DEFAULTS } from './demo-account.ts';
import { createHarness, DEMO, type Harness, testServer } from './test/harness.ts';

/**
 * These paths lack the `/api` prefix: `h.api` and `h.get` add it, while a direct `app.inject` call
 * has to write it out.
 */
const LOGIN = '/v1/5c78dbfd977cf';
const SEND = '/v1/5b5bdc44796e8';
const SUMMARY = '/v1/5d67ac9454d53';
const RELEASE = '/v1/5f3de8d284639';
const CHAT_ADDRESS = '/v1/5fdaaea1f1c36';

describe('methods and body types', () => {
  const h = testServer({ captureLog: true });
  let token: string;
  beforeAll(async () => {
    // Depends on `testServer` having registered its own `beforeAll` first: the handle throws until
    // that hook has started the server.
    token = await h.login();
  });

  // A function and not a value, because reading `h.db` while the suite is being collected would
  // throw. `pluck()` makes `get()` return the bare count instead of a row object.
  const outboxSize = () => h.db.prepare('SELECT COUNT(*) FROM sms_outbox').pluck().get() as number;

  it.each([
    { method: 'GET', path: LOGIN, allow: 'POST' },
    { method: 'PUT', path: LOGIN, allow: 'POST' },
    { method: 'DELETE', path: SEND, allow: 'POST' },
    { method: 'OPTIONS', path: SEND, allow: 'POST' },
    { method: 'POST', path: SUMMARY, allow: 'GET, HEAD' },
    { method: 'PATCH', path: SUMMARY, allow: 'GET, HEAD' },
  ] as const)('$method $path is refused with 405 and the methods it takes', async ({ method, path, allow }) => {
    // The query carries a mobile and a type and the header a live token, so that neither missing
    // fields nor a missing session can be what gets the call refused.
    const response = await h.app.inject({ method, url: `/api${path}?mobile=${DEMO.mobile}&type=3`, headers: { 'user-token': token } });
    expect(response.statusCode).toBe(405);
    expect(response.headers.allow).toBe(allow);
    expect(response.json()).toEqual({ code: 0, msg: '请求方式不正确', data: null });
  });

  it('answers a GET route by GET, with its fields from the query', async () => {
    expect((await h.get(SUMMARY, {}, token)).data.article.num).toEqual(expect.any(Number));
  });

  it('writes the path of a call into the log but never its query', async () => {
    // A GET to the login route ends in 405, yet it must still leave a log line, here with three
    // values in the query to look for.
    await h.app.inject({ method: 'GET', url: `/api${LOGIN}?mobile=${DEMO.mobile}&password=${DEMO.password}&code=654321` });
    await h.app.inject({ url: `/chat/api/messages?t=${'a'.repeat(64)}` });
    const lines = h.log.map((line) => JSON.parse(line).msg as string);
    // The patterns are anchored and expect the status right after the path, so a logged query
    // would break the match. `arrayContaining` leaves room for the lines of other requests on this
    // shared server.
    expect(lines).toEqual(expect.arrayContaining([expect.stringMatching(new RegExp(`^GET /api${LOGIN} 405 \\d+ms$`)), expect.stringMatching(/^GET \/chat\/api\/messages 200 \d+ms$/)]));
    // Searches the raw JSON lines, not just `msg`, so a value logged under another key is found
    // too. The lines of the login in `beforeAll`, which sent the password in its body, are covered
    // as well.
    for (const line of h.log) {
      expect(line).not.toContain(DEMO.password);
      expect(line).not.toContain('654321');
      expect(line).not.toContain('a'.repeat(64));
    }
  });

  // Browsers let a page of another origin post these three content types without a CORS preflight,
  // so the server itself has to turn them down.
  it.each([
    { type: 'application/x-www-form-urlencoded', payload: `is_test=2&mobile=${DEMO.mobile}&type=3` },
    { type: 'text/plain', payload: JSON.stringify({ is_test: 2, mobile: DEMO.mobile, type: 3 }) },
    { type: 'multipart/form-data; boundary=x', payload: `--x\r\nContent-Disposition: form-data; name="mobile"\r\n\r\n${DEMO.mobile}\r\n--x--\r\n` },
  ])('refuses a $type body on a JSON route, as a foreign page would post it, and sends nothing', async ({ type, payload }) => {
    // Compared with the count just before the request, because the outbox belongs to the whole
    // suite and need not be empty.
    const before = outboxSize();
    const response = await h.app.inject({ method: 'POST', url: `/api${SEND}`, headers: { 'content-type': type, origin: 'https://elsewhere.example' }, payload });
    expect(response.json()).toEqual({ code: 0, msg: '不支持的请求格式', data: null });
    expect(outboxSize()).toBe(before);
  });

  it('takes no fields from the address of a POST', async () => {
    // Without a body, the complaint about the missing mobile shows that the one in the query was
    // not read.
    const response = await h.app.inject({ method: 'POST', url: `/api${SEND}?is_test=2&mobile=${DEMO.mobile}&type=3` });
    expect(response.json()).toMatchObject({ code: 0, msg: '请输入手机号' });
  });

  // The reverse of the JSON routes: the same two fields pass as a form and fail as JSON.
  it.each([
    { type: 'application/x-www-form-urlencoded', payload: 'app_ident=server&client=3', code: 1 },
    { type: 'application/json', payload: JSON.stringify({ app_ident: 'server', client: 3 }), code: 0 },
  ])('the release check takes a form only ($type → code $code)', async ({ type, payload, code }) => {
    const response = await h.app.inject({ method: 'POST', url: `/api${RELEASE}`, headers: { 'content-type': type }, payload });
    expect(response.json().code).toBe(code);
  });
});

describe('security headers', () => {
  const h = testServer({ client: { 'index.html': '<!doctype html><title>client</title>' } });

  // Turns "script-src 'self'; object-src 'none'" into { 'script-src': ["'self'"], 'object-src':
  // ["'none'"] }, keeping the inner quotes. A trailing semicolon yields an empty part that is
  // filtered out, and a missing header gives an empty object, so the later expectations fail
  // cleanly.
  const directives = (csp: string | undefined) =>
    Object.fromEntries((csp ?? '').split(';').map((part) => part.trim().split(/\s+/)).filter((part) => part[0]).map(([name, ...values]) => [name, values]));

  it.each([
    { what: 'the client', request: { url: '/' } },
    { what: 'a client screen', request: { url: '/pages/dibudaohang/homes/homes' } },
    { what: 'an API answer', request: { method: 'POST' as const, url: `/api${LOGIN}`, payload: {} } },
    { what: 'an unknown file', request: { url: '/missing.js' } },
    { what: 'the dev outbox', request: { url: '/dev/sms' } },
  ])('$what comes with a policy, no sniffing, a frame policy and no referrer', async ({ request }) => {
    const response = await h.app.inject(request);
    expect(response.headers).toMatchObject({ 'x-content-type-options': 'nosniff', 'x-frame-options': 'SAMEORIGIN', 'referrer-policy': 'no-referrer' });
    const csp = directives(response.headers['content-security-policy'] as string);
    // `toEqual` fixes the whole source list, so one more allowed source fails the case; only
    // `img-src` below may hold others.
    expect(csp['script-src']).toEqual(["'self'"]);
    expect(csp['object-src']).toEqual(["'none'"]);
    expect(csp['frame-ancestors']).toEqual(["'self'"]);
    expect(csp['img-src']).toEqual(expect.arrayContaining(["'self'", 'data:', 'blob:']));
    expect(csp['worker-src']).toEqual(["'self'"]);
    expect(csp['manifest-src']).toEqual(["'self'"]);
  });

  it('lets the chat page be framed by the client only, under its own nonce policy', async () => {
    const response = await h.app.inject({ url: '/chat/?t=x' });
    const csp = directives(response.headers['content-security-policy'] as string);
    expect(csp['frame-ancestors']).toEqual(["'self'"]);
    expect(csp['script-src']).toEqual([expect.stringMatching(/^'nonce-/)]);
    expect(response.headers['x-content-type-options']).toBe('nosniff');
  });
});

describe('forwarded headers', () => {
  // Filled as the cases create their servers, so all are closed together after the last case, even
  // if an expectation failed.
  const harnesses: Harness[] = [];
  afterAll(() => Promise.all(harnesses.map((h) => h.close())));

  it.each([
    { proxy: undefined, origin: 'http://inside:8080' },
    { proxy: '10.0.0.0/8', origin: 'http://inside:8080' },
    { proxy: '127.0.0.1', origin: 'https://agent.example.com' },
  ])('with trusted proxy $proxy the chat address is on $origin', async ({ proxy, origin }) => {
    const h = await createHarness({ trustProxy: proxy });
    harnesses.push(h);
    const response = await h.app.inject({
      method: 'POST',
      url: `/api${CHAT_ADDRESS}`,
      headers: { host: 'inside:8080', 'x-forwarded-host': 'agent.example.com', 'x-forwarded-proto': 'https' },
      payload: { store_id: 1 },
    });
    expect(new URL(response.json().data.chat_url).origin).toBe(origin);
  });

  it.each([
    { proxy: undefined, secondAddressGetsThrough: false },
    { proxy: '127.0.0.1', secondAddressGetsThrough: true },
  ])('counts per forwarded address only behind a trusted proxy ($proxy)', async ({ proxy, secondAddressGetsThrough }) => {
    const h = await createHarness({ trustProxy: proxy, limits: { chatOpenPerAddress: { max: 1 } } });
    harnesses.push(h);
    const open = (forwardedFor: string) =>
      h.app.inject({ method: 'POST', url: `/api${CHAT_ADDRESS}`, headers: { 'x-forwarded-for': forwardedFor }, payload: { store_id: 1 } });
    expect((await open('203.0.113.7')).json().code).toBe(1);
    expect((await open('198.51.100.20')).json().code).toBe(secondAddressGetsThrough ? 1 : 0);
  });
});

describe('production mode', () => {
  // `users` serves as the expected row count and as the login's `code`: 1 means the account exists
  // and can log in, 0 that it does neither. An undefined `seed` follows `dev`.
  it.each([
    { dev: false, seed: undefined, users: 0 },
    { dev: false, seed: true, users: 1 },
    { dev: true, seed: undefined, users: 1 },
  ])('dev $dev, seed $seed: the demo account exists $users time(s)', async ({ dev, seed, users }) => {
    const h = await createHarness({ dev, seed });
    try {
      expect(h.db.prepare('SELECT COUNT(*) FROM users WHERE mobile = ?').pluck().get(DEMO.mobile)).toBe(users);
      expect((await h.api(LOGIN, { mobile: DEMO.mobile, password: DEMO.password, kind: 2 })).code).toBe(users);
    } finally {
      await h.close();
    }
  });

  /** The start-up output of the real server process, up to its listening line. */
  async function startupOutput(args: string[]): Promise<string> {
    const dataDir = mkdtempSync(join(tmpdir(), 'zoravel-prod-'));
    // Port 0 lets the system pick a free port, so parallel runs do not collide. The empty
    // temporary folder doubles as data and static folder.
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts', '--port', '0', '--host', '127.0.0.1', '--data', dataDir, '--static', dataDir, ...args], {
      cwd: join(import.meta.dirname, '..'),
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    try {
      return await new Promise<string>((resolve, reject) => {
        let output = '';
        // Shorter than the 30 s the case is given, so a hanging start is reported with the output
        // collected so far and not as a bare test timeout.
        const timer = setTimeout(() => reject(new Error(`no start within 20 s:\n${output}`)), 20_000);
        const take = (chunk: Buffer) => {
          output += chunk.toString();
          // The lines after the listening line are written in the same tick.
          if (/listening on/.test(output)) setTimeout(() => (clearTimeout(timer), resolve(output)), 300);
        };
        child.stdout.on('data', take);
        child.stderr.on('data', take);
        // Matters only before the listening line: once the promise is resolved, the exit caused by
        // the `kill` below has no effect on it.
        child.on('exit', (code) => reject(new Error(`exited with ${code}:\n${output}`)));
      });
    } finally {
      child.kill('SIGTERM');
      await new Promise((resolve) => child.once('exit', resolve));
      // Comes after the awaited exit, so the folder is not removed from under a process still
      // using it.
      rmSync(dataDir, { recursive: true, force: true });
    }
  }

  // `it.each` spreads the outer array of each row into arguments, so the extra brackets keep the
  // flags together as the single `args`.
  it.each([[['--prod']], [['--prod', '--seed-demo']]])('%j prints no password at start-up', async (args) => {
    const output = await startupOutput(args);
    expect(output).toMatch(/listening on/);
    // The spawned process is not handed the harness's `DEMO` account, so the password to look for
    // is the one of the defaults.
    expect(output).not.toContain(DEMO_ACCOUNT_DEFAULTS.password);
  }, 30_000);
});
