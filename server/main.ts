import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { buildServer } from './app.ts';
import { demoAccount, demoSignInLine } from './demo-account.ts';
import { readableLogStream } from './lib/log.ts';
import { DEFAULT_STATIC_DIR, resolveDataDir } from './paths.ts';

const USAGE = `Usage: tsx server/main.ts [options]
  --port <n>       port to listen on (default $PORT or 8080; 0 picks a free port)
  --host <addr>    address to bind (default 0.0.0.0)
  --data <dir>     folder of the database (default $ZORAVEL_DATA_DIR or <repo>/.data)
  --static <dir>   built client to serve at / (default <repo>/dist)
  --dev / --prod   dev mode adds the SMS outbox at /dev/sms and seeds a fresh database with the demo
                   account and data (default dev unless NODE_ENV=production)
  --seed-demo      in production mode, seed a fresh database with the demo data all the same
  --trust-proxy <list>
                   comma-separated addresses or subnets of reverse proxies whose X-Forwarded-*
                   headers are believed (also "loopback"); none by default
  --help           show this text`;

function fatal(message: string): never {
  process.stderr.write(`${message}\n\n${USAGE}\n`);
  process.exit(2);
}

const { values } = (() => {
  try {
    return parseArgs({
      options: {
        port: { type: 'string' },
        host: { type: 'string' },
        data: { type: 'string' },
        static: { type: 'string' },
        dev: { type: 'boolean' },
        prod: { type: 'boolean' },
        'seed-demo': { type: 'boolean' },
        'trust-proxy': { type: 'string' },
        help: { type: 'boolean' },
      },
    });
  } catch (error) {
    return fatal((error as Error).message);
  }
})();

if (values.help) {
  process.stdout.write(`${USAGE}\n`);
  process.exit(0);
}
if (values.dev && values.prod) fatal('--dev and --prod exclude each other');

const portText = values.port ?? process.env.PORT ?? '8080';
if (!/^\d{1,5}$/.test(portText) || Number(portText) > 65535) fatal(`invalid port: ${portText}`);
const dev = values.dev ?? (values.prod ? false : process.env.NODE_ENV !== 'production');

const seed = dev || values['seed-demo'] === true;
const trustProxy = values['trust-proxy']?.split(',').map((entry) => entry.trim()).filter(Boolean);

const app = await buildServer({
  dataDir: resolveDataDir(values.data),
  staticDir: resolve(values.static ?? DEFAULT_STATIC_DIR),
  dev,
  seed,
  trustProxy,
  demo: demoAccount(),
  // Logs go to stderr so that stdout carries only the lines scripts wait for.
  logger: { level: 'info', stream: readableLogStream(process.stderr) },
});

await app.listen({ port: Number(portText), host: values.host ?? '0.0.0.0' });
const address = app.server.address();
const port = typeof address === 'object' && address ? address.port : Number(portText);
process.stdout.write(`Zoravel dev server listening on http://localhost:${port}\n`);
// A production log never carries a password, not even the demo's.
if (dev) process.stdout.write(`${demoSignInLine()}\n`);
else if (seed) process.stdout.write(`Demo account: ${demoAccount().mobile} (password from ZORAVEL_DEMO_PASSWORD or server/demo-account.json)\n`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}
