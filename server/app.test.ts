/*
 * Exercises the whole server built by `buildServer` from the outside, by HTTP status, headers and
 * body. Each describe block has its own server from `testServer`, shared by its cases, so a case
 * that moves the clock must put it back. Most cases use `inject`, which hands a request straight
 * to Fastify. Requests that Node's HTTP parser rejects reach no route, so one block listens on a
 * real port and writes raw bytes to it. API failures are expected as `{ code: 0, msg, data: null
 * }`, mostly under HTTP 200.
 */
import { STATUS_CODES } from 'node:http';
import { gunzipSync } from 'node:zlib';
import { connect, type AddressInfo } from 'node:net';
import { beforeAll, describe, expect, it } from 'vitest';
import { createHarness, testServer } from './test/harness.ts';

describe('API envelope', () => {
  const h = testServer();
  // Fastify takes no more routes once it is ready, and the first `inject` makes it ready, so the
  // failing route has to be added before any case runs.
  beforeAll(async () => {
    // A route that fails the way a bug would, to see what the caller gets.
    h.app.post('/api/v1/broken-on-purpose', () => {
      // A plain Error carries no `statusCode`, so the error handler counts it as 500 and answers
      // with the busy message instead of this text.
      throw new Error('secret detail at server/lib/internal.ts:42');
    });
  });

  it.each([
    ['an unknown API path (POST)', { method: 'POST', url: '/api/v1/ffffffffffff', payload: {} }, '接口不存在'],
    ['an unknown API path (GET)', { method: 'GET', url: '/api/nothing/here' }, '接口不存在'],
    ['malformed JSON', { method: 'POST', url: '/api/v1/5c78dbfd977cf', headers: { 'content-type': 'application/json' }, payload: '{"mobile":' }, '请求格式不正确'],
    ['a JSON list instead of fields', { method: 'POST', url: '/api/v1/5c78dbfd977cf', payload: [1, 2] }, '请求格式不正确'],
    ['an unsupported body type', { method: 'POST', url: '/api/v1/5c78dbfd977cf', headers: { 'content-type': 'text/xml' }, payload: '<a/>' }, '不支持的请求格式'],
    ['a field of the wrong type', { method: 'POST', url: '/api/v1/5c78dbfd977cf', payload: { mobile: { $ne: '' }, password: 'x' } }, '手机号格式不正确'],
    ['a fault inside a handler', { method: 'POST', url: '/api/v1/broken-on-purpose', payload: {} }, '服务器繁忙，请稍后再试'],
  ] as const)('answers HTTP 200 with a failure envelope for %s', async (_case, request, msg) => {
    const response = await h.app.inject(request);
    expect(response.statusCode).toBe(200);
    // `toEqual` compares the whole envelope, so an extra field carrying error details would fail
    // here too.
    expect(response.json()).toEqual({ code: 0, msg, data: null });
    // Matters for the broken route, whose error text contains this path; in the other rows it
    // holds trivially.
    expect(response.body).not.toContain('server/lib');
  });

  it.each([
    ['/v1/5c78c4772da97', 'POST'],
    ['/v1/62d91134cebae', 'POST'],
    ['/v1/62eb7f6a97d32', 'POST'],
    ['/v1/62eb93237e8d9', 'POST'],
    ['/v1/62ec73f062229', 'POST'],
    ['/v1/5d67ac9454d53', 'GET'],
    ['/v1/618a38c0ca95f', 'POST'],
  ] as const)('%s (%s) refuses a call without a token with 请先登录 and an unknown token with HTTP 401', async (path, method) => {
    // A GET has no body, so `day` travels in the query there and in the JSON payload otherwise.
    const call = (headers: Record<string, string>) =>
      method === 'GET'
        ? h.app.inject({ method, url: `/api${path}?day=7`, headers })
        : h.app.inject({ method, url: `/api${path}`, headers, payload: { day: 7 } });
    // A missing header and an empty one both mean "not signed in", which is an ordinary failure
    // under HTTP 200.
    for (const answer of [await call({}), await call({ 'user-token': '' })]) {
      expect(answer.statusCode).toBe(200);
      expect(answer.json()).toEqual({ code: 0, msg: '请先登录', data: null });
    }
    // A 64-character token and a short one with hyphens must get the same 401: the shape of an
    // unknown token makes no difference to the answer.
    for (const token of ['f'.repeat(64), 'not-a-token']) {
      const answer = await call({ 'user-token': token });
      expect(answer.statusCode).toBe(401);
      expect(answer.json()).toEqual({ code: 0, msg: '登录已过期，请重新登录', data: null });
    }
  });

  it('answers a session that has lapsed by age with HTTP 401, and one still running as usual', async () => {
    const token = await h.login();
    const ask = () => h.app.inject({ method: 'POST', url: '/api/v1/5c78c4772da97', headers: { 'user-token': token } });
    // The same token has to work first; only then does the later 401 prove that age ended the
    // session.
    expect((await ask()).statusCode).toBe(200);
    const signedInAt = h.clock.now;
    // Moves the server's time 2,678,400,000 ms ahead, so the case holds only while a session lasts
    // less than 31 days.
    h.clock.now = signedInAt + 31 * 24 * 3600 * 1000;
    try {
      const lapsed = await ask();
      expect(lapsed.statusCode).toBe(401);
      expect(lapsed.json()).toEqual({ code: 0, msg: '登录已过期，请重新登录', data: null });
    } finally {
      // Restored even when an expectation throws, since the next case signs in on the same server
      // and clock.
      h.clock.now = signedInAt;
    }
  });

  it('takes a body-less POST as empty fields', async () => {
    const token = await h.login();
    // With neither payload nor content type Fastify runs no body parser, so the handler itself has
    // to cope with a missing body.
    const response = await h.app.inject({ method: 'POST', url: '/api/v1/5c78c4772da97', headers: { 'user-token': token } });
    expect(response.json()).toMatchObject({ code: 1, data: { id: expect.any(Number) } });
  });
});

describe('serving the client', () => {
  const h = testServer({ client: { 'index.html': '<!doctype html><title>client</title>', 'app.js': 'console.log(1)' }, dev: false });

  // A page address that matches no file still gets index.html, while a missing script gets a 404:
  // HTML sent in its place would fail in the browser as a syntax error.
  it.each([
    ['/', 200, '<title>client</title>'],
    ['/pages/dibudaohang/homes/homes', 200, '<title>client</title>'],
    ['/app.js', 200, 'console.log(1)'],
    ['/missing.js', 404, 'Not Found'],
    ['/downloads/zoravel-agent-999.apk', 404, '安装包不存在'],
  ])('GET %s answers %i', async (url, status, text) => {
    const response = await h.app.inject({ url });
    expect(response.statusCode).toBe(status);
    expect(response.body).toContain(text);
  });

  it.each(['/dev/sms', '/dev/api/sms?mobile=13800138000'])('has no %s outside dev mode, not even as a client screen', async (url) => {
    const response = await h.app.inject({ url });
    expect(response.statusCode).toBe(404);
    // The index page has "client" in its title, so this shows that the fallback for page addresses
    // did not answer.
    expect(response.body).not.toContain('client');
  });

  it('tells to build the client when there is none', async () => {
    const bare = await createHarness();
    const response = await bare.app.inject({ url: '/' });
    // This server belongs to the case alone, so it is closed by hand, and before the expectation
    // so that a failure does not leave it open.
    await bare.close();
    expect(response.body).toContain('npm run build');
  });
});

describe('answers of requests no route sees', () => {
  const h = testServer({ client: { 'index.html': '<!doctype html><title>client</title>' } });
  let origin: { host: string; port: number };
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, which can be read from `address()` only once
    // listening has begun.
    await h.app.listen({ port: 0, host: '127.0.0.1' });
    const address = h.app.server.address() as AddressInfo;
    origin = { host: address.address, port: address.port };
  });

  /** Sends raw bytes, as a client bypassing any library would, and reads the whole answer. */
  const raw = (request: string) =>
    new Promise<{ status: number; type: string; body: string }>((resolve, reject) => {
      const socket = connect(origin, () => socket.write(request));
      let text = '';
      socket.on('data', (chunk) => (text += chunk.toString('utf8')));
      socket.on('error', reject);
      // The answer counts as complete when the connection closes, so the server must close it
      // after refusing; otherwise the promise stays pending until the test times out.
      socket.on('close', () => {
        const [head = '', body = ''] = text.split('\r\n\r\n');
        // From "HTTP/1.1 431 ..." the second word gives 431. An empty answer gives NaN, which
        // matches no expected status.
        resolve({ status: Number(head.split(' ')[1]), type: /content-type: ([^\r]*)/i.exec(head)?.[1] ?? '', body });
      });
    });

  // 20,000 characters exceed Node's default limit of 16 KB for request line and headers together.
  // These refusals keep their real status, unlike the envelopes sent under HTTP 200.
  it.each([
    ['an over-long API address', `GET /api/v1/5cc45274d6be9?x=${'a'.repeat(20_000)} HTTP/1.1\r\nHost: x\r\n\r\n`, 431, '请求地址或请求头过长'],
    ['an over-long API header', `POST /api/v1/5c78dbfd977cf HTTP/1.1\r\nHost: x\r\nX-Pad: ${'a'.repeat(20_000)}\r\n\r\n`, 431, '请求地址或请求头过长'],
    ['a malformed API request line', 'GET /api/v1/x HTTP/9.9\r\n\r\n', 400, '请求格式不正确'],
  ])('answers %s with the envelope', async (_case, request, status, msg) => {
    const answer = await raw(request);
    expect(answer.status).toBe(status);
    expect(answer.type).toMatch(/^application\/json/);
    expect(JSON.parse(answer.body)).toEqual({ code: 0, msg, data: null });
  });

  it('answers an over-long page address with its bare status', async () => {
    const answer = await raw(`GET /${'a'.repeat(20_000)} HTTP/1.1\r\nHost: x\r\n\r\n`);
    expect(answer).toEqual({ status: 431, type: 'text/plain; charset=utf-8', body: 'Request Header Fields Too Large' });
  });

  it('answers a doubled slash under a server area with a status its text agrees with, and no redirect', async () => {
    const response = await h.app.inject({ url: '/chat//evil.example.com' });
    expect(response.statusCode).toBeGreaterThanOrEqual(400);
    // Browsers read a Location that starts with two slashes as another host, so tidying this
    // address by a redirect could lead off the site.
    expect(response.headers.location).toBeUndefined();
    expect(response.body).toBe(STATUS_CODES[response.statusCode]);
  });
});

describe('compressed answers', () => {
  const h = testServer();

  it('sends a page of rows compressed to a client that takes it, and a small answer as it is', async () => {
    const token = await h.login();
    // `as const` keeps the method a literal type; spread into the calls below as a plain string,
    // it would not fit the options of `inject`.
    const page = { method: 'POST' as const, url: '/api/v1/62d92c2e9ebb7', payload: { page: 100, start: 1 } };
    const plain = await h.app.inject({ ...page, headers: { 'user-token': token } });
    const packed = await h.app.inject({ ...page, headers: { 'user-token': token, 'accept-encoding': 'gzip' } });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(packed.headers['content-encoding']).toBe('gzip');
    // `rawPayload` holds the bytes as sent, still compressed, so the two lengths compare what goes
    // over the line.
    expect(packed.rawPayload.length).toBeLessThan(plain.rawPayload.length / 3);
    expect(JSON.parse(gunzipSync(packed.rawPayload).toString('utf8'))).toEqual(plain.json());

    // The failure envelope is far below the 1024-byte threshold, so it stays plain although the
    // client accepts gzip.
    const small = await h.app.inject({ method: 'POST', url: '/api/v1/ffffffffffff', payload: {}, headers: { 'accept-encoding': 'gzip' } });
    expect(small.headers['content-encoding']).toBeUndefined();
    expect(small.json()).toMatchObject({ code: 0 });
  });
});
