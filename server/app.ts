import { STATUS_CODES } from 'node:http';
import fastifyCompress from '@fastify/compress';
import Fastify, { LogController, type FastifyError, type FastifyInstance, type FastifyServerOptions } from 'fastify';
import type { ServerContext } from './context.ts';
import { prepareDatabase } from './db/prepare.ts';
import { demoAccount, type DemoAccount } from './demo-account.ts';
import { clientErrorHandler } from './http/client-errors.ts';
import { BODY_LIMIT_BYTES, CONNECTIONS_CHECK_MS, registerBodyDeadlines, REQUEST_TIMEOUT_MS } from './http/deadlines.ts';
import { registerCors } from './http/cors.ts';
import { fail, MSG_SERVER_BUSY } from './http/envelope.ts';
import { registerSecurityHeaders } from './http/headers.ts';
import { scheduleHousekeeping } from './domain/housekeeping.ts';
import { sweepIncomingFiles } from './domain/uploads.ts';
import { resolveLimits, type AbuseLimitOverrides } from './domain/limits.ts';
import { pathOf } from './http/log.ts';
import { registerRateLimits } from './http/rate-limits.ts';
import type { Clock } from './domain/time.ts';
import { API_PREFIX } from './http/api.ts';
import { accountRoutes } from './routes/account.ts';
import { authRoutes } from './routes/auth.ts';
import { avatarRoutes } from './routes/avatars.ts';
import { chatRoutes } from './routes/chat.ts';
import { clientPageScripts, clientRoutes } from './routes/client.ts';
import { contentRoutes } from './routes/content.ts';
import { devRoutes } from './routes/dev.ts';
import { inviteRoutes } from './routes/invite.ts';
import { messageRoutes } from './routes/messages.ts';
import { networkRoutes } from './routes/network.ts';
import { profileRoutes } from './routes/profile.ts';
import { releaseRoutes } from './routes/release.ts';
import { smsRoutes } from './routes/sms.ts';
import { statsRoutes } from './routes/stats.ts';
import { uploadRoutes } from './routes/uploads.ts';
import { userRoutes } from './routes/user.ts';
import { walletRoutes } from './routes/wallet.ts';

export interface ServerOptions {
  /** Folder of the SQLite file; created when missing. */
  dataDir: string;
  /** Dev mode adds the SMS outbox pages. Default on. */
  dev?: boolean;
  /** The built client; null or a folder without index.html serves a hint instead. */
  staticDir?: string | null;
  /** Source of "now" for every time decision, so tests can move the clock. */
  now?: Clock;
  /** Seeded into a fresh database. */
  demo?: DemoAccount;
  /** Whether a fresh database gets the demo account and data; default in dev mode only. */
  seed?: boolean;
  /**
   * Proxies whose X-Forwarded-For/-Host/-Proto are believed: addresses,
   * subnets or presets such as "loopback". Without one, the socket's peer
   * is the client and the Host header the host.
   */
  trustProxy?: string | string[];
  /** "https://host" that invitation links point to; by default the host each request came to. */
  inviteBase?: string | null;
  /**
   * Origins of clients served from elsewhere (a static server, a CDN, a phone shell's
   * `https://localhost` / `capacitor://localhost`), as `readAllowedOrigins` gives them:
   * answered with CORS and allowed to frame the chat page. None by default.
   */
  allowOrigins?: readonly string[];
  /** Abuse limits over the production defaults (see domain/limits.ts). */
  limits?: AbuseLimitOverrides;
  logger?: FastifyServerOptions['logger'];
}

const CLIENT_ERROR_MESSAGES: Record<string, string> = {
  FST_ERR_CTP_INVALID_MEDIA_TYPE: '不支持的请求格式',
  FST_ERR_CTP_BODY_TOO_LARGE: '请求内容过大',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: '请求格式不正确',
};

type RouteModule = (app: FastifyInstance, ctx: ServerContext) => void | Promise<void>;

/**
 * Every route of the server, registered in this order. The built client comes
 * last because it answers whatever nobody before it did; the SMS outbox pages
 * exist in dev mode only.
 */
const ROUTES: readonly { register: RouteModule; devOnly?: true }[] = [
  { register: authRoutes },
  { register: smsRoutes },
  { register: userRoutes },
  { register: statsRoutes },
  { register: contentRoutes },
  { register: messageRoutes },
  { register: chatRoutes },
  { register: releaseRoutes },
  { register: avatarRoutes },
  { register: accountRoutes },
  { register: networkRoutes },
  { register: walletRoutes },
  { register: profileRoutes },
  { register: uploadRoutes },
  { register: inviteRoutes },
  { register: devRoutes, devOnly: true },
  { register: clientRoutes },
];

function isApiPath(url: string): boolean {
  return url === API_PREFIX || url.startsWith(`${API_PREFIX}/`) || url.startsWith(`${API_PREFIX}?`) || url.startsWith('/chat/api/');
}

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const now = options.now ?? Date.now;
  const dev = options.dev ?? true;
  const seed = options.seed ?? dev;
  const db = await prepareDatabase(options.dataDir, now(), seed ? (options.demo ?? demoAccount()) : null);
  const ctx: ServerContext = { db, now, dev, limits: resolveLimits(options.limits), dataDir: options.dataDir,
    inviteBase: options.inviteBase ? options.inviteBase.replace(/\/+$/, '') : null, staticDir: options.staticDir ?? null,
    allowedOrigins: options.allowOrigins ?? [] };

  const app = Fastify({
    logger: options.logger ?? false,
    // One line per request, written by the onResponse hook below without the query.
    logController: new LogController({ disableRequestLogging: true }),
    // Forwarded headers only from a configured proxy: anyone else could name
    // a foreign host for the addresses handed to web views, or any address
    // to escape the per-address limits. The client's dev proxy keeps the Host.
    trustProxy: options.trustProxy ?? false,
    clientErrorHandler,
    // JSON and form bodies only; a picture upload is multipart, held to its own limits.
    bodyLimit: BODY_LIMIT_BYTES,
    requestTimeout: REQUEST_TIMEOUT_MS,
    http: { connectionsCheckingInterval: CONNECTIONS_CHECK_MS },
  });
  registerBodyDeadlines(app, ctx.limits.bodyDeadlines);
  // Nothing arrives before the server listens: any partial upload is left from a process that ended mid-way.
  sweepIncomingFiles(options.dataDir);
  const stopHousekeeping = scheduleHousekeeping(db, ctx.limits, now, (error) => app.log.error({ err: error }, 'housekeeping failed'), options.dataDir);
  app.addHook('onClose', async () => {
    stopHousekeeping();
    db.close();
  });
  // First: a preflight is answered before it counts against any limit.
  registerCors(app, ctx.allowedOrigins);
  await registerRateLimits(app, now);
  await registerSecurityHeaders(app, clientPageScripts(ctx.staticDir));
  // Answers of a kilobyte and more go compressed: a page of a hundred rows is a fifth of
  // itself on a slow mobile network. The client's built files come precompressed already.
  await app.register(fastifyCompress, { threshold: 1024 });

  // An empty JSON body is an empty set of fields: the client posts `{}` or nothing.
  const jsonParser = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') return done(null, {});
    return jsonParser(request, text, done);
  });
  // The update checker posts a form.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(typeof body === 'string' ? body : body.toString('utf8'))));
  });

  app.addHook('onSend', async (request, reply) => {
    if (isApiPath(request.url)) reply.header('cache-control', 'no-store');
  });
  app.addHook('onResponse', async (request, reply) => {
    // The query may carry fields of a mistaken GET or a chat token: never logged.
    request.log.info(`${request.method} ${pathOf(request.url)} ${reply.statusCode} ${Math.round(reply.elapsedTime)}ms`);
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode ?? 500;
    const clientFault = status >= 400 && status < 500;
    if (!clientFault) request.log.error({ err: error }, 'request failed');
    if (isApiPath(request.url)) {
      const msg = clientFault ? (CLIENT_ERROR_MESSAGES[error.code] ?? '请求格式不正确') : MSG_SERVER_BUSY;
      return reply.code(200).send(fail(msg));
    }
    // The status says it all: a refusal of a file path (a doubled slash, a dot segment) is no envelope's business.
    const shown = clientFault ? status : 500;
    return reply.code(shown).type('text/plain; charset=utf-8').send(STATUS_CODES[shown] ?? 'Bad Request');
  });

  for (const { register, devOnly } of ROUTES) {
    if (!devOnly || ctx.dev) await register(app, ctx);
  }

  return app;
}
