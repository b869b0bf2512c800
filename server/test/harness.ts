import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import BetterSqlite3, { type Database } from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { buildServer, type ServerOptions } from '../app.ts';
import { DATABASE_FILE } from '../db/open.ts';
import type { DemoAccount } from '../demo-account.ts';
import type { AbuseLimitOverrides } from '../domain/limits.ts';

/** Monday 2024-12-16, 10:30 in Beijing: the fixed "now" of every test server. */
export const NOW = Date.parse('2024-12-16T10:30:00+08:00');
export const DEMO: DemoAccount = { mobile: '13800138000', password: 'demo1234' };

// Answers are inspected field by field in the tests, so their data stay loosely typed.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Answer = { code: number; msg: string; data: any };

/** One field of a multipart form; a part with a file name is sent as a file. */
export interface FormPart {
  name: string;
  value: string | Buffer;
  fileName?: string;
  type?: string;
}

const UPLOAD_PATH = '/v1/5d5fa8984f0c2';

/** The body and content type of a multipart/form-data request, as a browser builds it. */
export function multipart(parts: FormPart[]): { payload: Buffer; headers: { 'content-type': string } } {
  const boundary = '----zoravel-test-boundary';
  const chunks: Buffer[] = [];
  for (const part of parts) {
    const disposition = part.fileName ? `form-data; name="${part.name}"; filename="${part.fileName}"` : `form-data; name="${part.name}"`;
    const type = part.fileName ? `\r\nContent-Type: ${part.type ?? 'application/octet-stream'}` : '';
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: ${disposition}${type}\r\n\r\n`), Buffer.from(part.value), Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

export interface Harness {
  app: FastifyInstance;
  /** A second connection to the server's database, for checking what it stored. */
  db: Database;
  clock: { now: number };
  /** Log lines written by the server, when `captureLog` was asked for. */
  log: string[];
  /** A POST with a JSON body, from 127.0.0.1 unless another client address is given. */
  api(path: string, fields?: Record<string, unknown>, token?: string, from?: { address: string }): Promise<Answer>;
  /** A GET with the fields in the query. */
  get(path: string, fields?: Record<string, string | number>, token?: string): Promise<Answer>;
  /** A multipart POST to the picture upload call, answered with HTTP 200. */
  upload(parts: FormPart[], token?: string): Promise<Answer>;
  login(mobile?: string, password?: string): Promise<string>;
  /** Asks for a code and reads it back from the dev outbox, as the end-to-end tests do. */
  smsCode(mobile: string, type: number): Promise<string>;
  close(): Promise<void>;
}

export type HarnessOptions = Partial<Pick<ServerOptions, 'dev' | 'seed' | 'trustProxy' | 'allowOrigins'>> & {
  captureLog?: boolean;
  limits?: AbuseLimitOverrides;
  /** A built client for the server to serve: paths inside the build folder and their content. */
  client?: Record<string, string | Buffer>;
};

/** Writes a build folder of its own for one server; it goes when the server closes. */
function writeClient(files: Record<string, string | Buffer>): string {
  const dir = mkdtempSync(join(tmpdir(), 'zoravel-dist-'));
  for (const [name, content] of Object.entries(files)) {
    mkdirSync(dirname(join(dir, name)), { recursive: true });
    writeFileSync(join(dir, name), content);
  }
  return dir;
}

/**
 * A test server for the enclosing `describe` (or file): started before its
 * first case and closed after its last, or, with `'case'`, a fresh one for
 * every case. The handle stands for whichever server is running, so cases
 * and helpers use it as they would the harness itself.
 */
export function testServer(options: HarnessOptions = {}, scope: 'suite' | 'case' = 'suite'): Harness {
  let running: Harness | null = null;
  const start = async () => {
    running = await createHarness(options);
  };
  const stop = async () => {
    const closing = running;
    running = null;
    await closing?.close();
  };
  if (scope === 'suite') {
    beforeAll(start);
    afterAll(stop);
  } else {
    beforeEach(start);
    afterEach(stop);
  }
  return new Proxy({} as Harness, {
    get(_target, key) {
      if (!running) throw new Error('the test server is not running here');
      return Reflect.get(running, key) as unknown;
    },
  });
}

export async function createHarness(options: HarnessOptions = {}): Promise<Harness> {
  const dataDir = mkdtempSync(join(tmpdir(), 'zoravel-test-'));
  const staticDir = options.client ? writeClient(options.client) : null;
  const clock = { now: NOW };
  const log: string[] = [];
  const app = await buildServer({
    dataDir,
    dev: options.dev ?? true,
    seed: options.seed,
    trustProxy: options.trustProxy,
    allowOrigins: options.allowOrigins,
    limits: options.limits,
    staticDir,
    now: () => clock.now,
    demo: DEMO,
    logger: options.captureLog ? { level: 'info', stream: { write: (line: string) => void log.push(line) } } : false,
  });
  const db = new BetterSqlite3(join(dataDir, DATABASE_FILE));

  const api: Harness['api'] = async (path, fields = {}, token = '', from) => {
    const response = await app.inject({
      method: 'POST',
      url: `/api${path}`,
      headers: { 'user-token': token },
      payload: fields,
      ...(from ? { remoteAddress: from.address } : {}),
    });
    // 401 is the envelope of a session the server has ended; every other answer comes as 200.
    if (response.statusCode !== 200 && response.statusCode !== 401) throw new Error(`HTTP ${response.statusCode} for ${path}`);
    return response.json() as Answer;
  };
  const get: Harness['get'] = async (path, fields = {}, token = '') => {
    const query = new URLSearchParams(Object.entries(fields).map(([name, value]) => [name, String(value)])).toString();
    const response = await app.inject({ method: 'GET', url: `/api${path}${query ? `?${query}` : ''}`, headers: { 'user-token': token } });
    if (response.statusCode !== 200 && response.statusCode !== 401) throw new Error(`HTTP ${response.statusCode} for ${path}`);
    return response.json() as Answer;
  };

  return {
    app,
    db,
    clock,
    log,
    api,
    get,
    async upload(parts, token = '') {
      const body = multipart(parts);
      const response = await app.inject({ method: 'POST', url: `/api${UPLOAD_PATH}`, headers: { ...body.headers, 'user-token': token }, payload: body.payload });
      if (response.statusCode !== 200) throw new Error(`HTTP ${response.statusCode} for ${UPLOAD_PATH}`);
      return response.json() as Answer;
    },
    async login(mobile = DEMO.mobile, password = DEMO.password) {
      const answer = await api('/v1/5c78dbfd977cf', { mobile, password, kind: 2 });
      if (answer.code !== 1) throw new Error(`login failed: ${answer.msg}`);
      return answer.data.userinfo.user_token as string;
    },
    async smsCode(mobile, type) {
      const sent = await api('/v1/5b5bdc44796e8', { is_test: 2, mobile, type });
      if (sent.code !== 1) throw new Error(`code not sent: ${sent.msg}`);
      const outbox = (await app.inject({ url: `/dev/api/sms?mobile=${mobile}` })).json() as { type: number; code: string }[];
      const latest = outbox.find((message) => message.type === type);
      if (!latest) throw new Error('code missing from the outbox');
      return latest.code;
    },
    async close() {
      db.close();
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
      if (staticDir) rmSync(staticDir, { recursive: true, force: true });
    },
  };
}

/** Another registered number of the seeded data (a downline member). */
export function someDownlineMobile(db: Database): string {
  return db.prepare('SELECT mobile FROM users WHERE parent_id IS NOT NULL ORDER BY id LIMIT 1').pluck().get() as string;
}
