/*
 * Starts the server from the command line. Options and environment variables are reduced to one
 * set of settings, buildServer turns these into an app, and the app is bound to its port before
 * the addresses are printed. The steps run from top to bottom and lean on the ones before: the
 * option checks end the process before buildServer is called, and the port shown is read from the
 * socket after listening has begun. Signals and the loss of a parent's channel lead to the same
 * stop function, which a flag keeps from running twice.
 */
import { networkInterfaces } from 'node:os';
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { buildServer } from './app.ts';
import { demoAccount, demoSignInLine } from './demo-account.ts';
import { readAllowedOrigins } from './http/cors.ts';
import { readableLogStream } from './http/log.ts';
import { DEFAULT_STATIC_DIR, resolveDataDir } from './paths.ts';

const USAGE = `Usage: tsx server/main.ts [options]
  --port <n>       port to listen on (default $PORT or 8080; 0 picks a free port)
  --host <addr>    address to bind (default 127.0.0.1, this machine only;
                   0.0.0.0 lets a phone on the same network reach it)
  --data <dir>     folder of the database (default $ZORAVEL_DATA_DIR or <repo>/.data)
  --static <dir>   built client to serve at / (default <repo>/dist)
  --dev / --prod   dev mode adds the SMS outbox at /dev/sms and seeds a fresh database with the demo
                   account and data (default dev unless NODE_ENV=production)
  --seed-demo      in production mode, seed a fresh database with the demo data all the same
  --trust-proxy <list>
                   comma-separated addresses or subnets of reverse proxies whose X-Forwarded-*
                   headers are believed (also "loopback"); none by default
  --invite-base <url>
                   scheme and host that invitation links point to (default $ZORAVEL_INVITE_BASE,
                   else the host each request came to)
  --allow-origin <origin>
                   a client served from elsewhere (a static server, a CDN, a phone shell:
                   https://localhost, capacitor://localhost) that may call this server across
                   origins, show its pictures and frame its chat page; repeatable (also
                   $ZORAVEL_ALLOW_ORIGINS, comma-separated); none by default
  --verbose        log every request (warnings and errors are always logged)
  --help           show this text`;

/**
 * Exit status 2 sets a bad command line apart from the 0 of --help and the 1 of a failed close.
 * The never return type lets callers use this where a value is expected.
 */
function fatal(message: string): never {
  process.stderr.write(`${message}\n\n${USAGE}\n`);
  process.exit(2);
}

/**
 * parseArgs is strict by default: an unknown flag, a missing value or a stray positional argument
 * throws, and the catch turns that into the usage text.
 */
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
        'invite-base': { type: 'string' },
        'allow-origin': { type: 'string', multiple: true },
        verbose: { type: 'boolean' },
        help: { type: 'boolean' },
      },
    });
  } catch (error) {
    return fatal((error as Error).message);
  }
})();

// Checked ahead of the other options, so --help together with --dev and --prod still prints the
// usage and exits with 0.
if (values.help) {
  process.stdout.write(`${USAGE}\n`);
  process.exit(0);
}
if (values.dev && values.prod) fatal('--dev and --prod exclude each other');

/**
 * ?? passes over undefined but not over an empty string, so a PORT set to nothing fails the check
 * below and does not become 8080.
 */
const portText = values.port ?? process.env.PORT ?? '8080';
// The digit test comes first because Number would also take text such as 1e3. Five digits still
// allow 65536 to 99999, which the second test refuses; 0 passes.
if (!/^\d{1,5}$/.test(portText) || Number(portText) > 65535) fatal(`invalid port: ${portText}`);
/**
 * A flag wins over NODE_ENV; with neither flag, a value other than 'production', or none, means
 * dev mode.
 */
const dev = values.dev ?? (values.prod ? false : process.env.NODE_ENV !== 'production');

const seed = dev || values['seed-demo'] === true;
/**
 * Blank entries are dropped, so "loopback, ," gives one entry. Without the option the result is
 * undefined, not an empty list.
 */
const trustProxy = values['trust-proxy']?.split(',').map((entry) => entry.trim()).filter(Boolean);
const host = values.host ?? '127.0.0.1';

/**
 * An unset or empty value gives null. A path, query, fragment or white space after the host ends
 * the process, while a port or a single trailing slash passes, and the slash stays in the result.
 */
function inviteBase(text: string | undefined): string | null {
  if (!text) return null;
  if (!/^https?:\/\/[^/?#\s]+\/?$/.test(text)) fatal(`invalid --invite-base: ${text} (give the scheme and host, as https://agent.example.com)`);
  return text;
}

const allowOrigins = (() => {
  try {
    // Flags and environment variable add up; neither replaces the other. The variable goes in as
    // one entry, commas included, and as an empty string when unset.
    return readAllowedOrigins([...(values['allow-origin'] ?? []), process.env.ZORAVEL_ALLOW_ORIGINS ?? '']);
  } catch (error) {
    return fatal(`invalid --allow-origin: ${(error as Error).message}`);
  }
})();

const app = await buildServer({
  dataDir: resolveDataDir(values.data),
  staticDir: resolve(values.static ?? DEFAULT_STATIC_DIR),
  dev,
  seed,
  trustProxy,
  inviteBase: inviteBase(values['invite-base'] ?? process.env.ZORAVEL_INVITE_BASE),
  allowOrigins,
  demo: demoAccount(),
  // Logs go to stderr so that stdout carries only the lines scripts wait for.
  logger: { level: values.verbose ? 'info' : 'warn', stream: readableLogStream(process.stderr) },
});

let stopping = false;
function stop(): void {
  // Ctrl-C reaches this process twice (from the terminal and from the start script).
  if (stopping) return;
  // Set before the close begins, so a second signal during the wait returns at once and starts no
  // second close.
  stopping = true;
  // A browser holding a request open must not keep the port: give up waiting after a moment.
  setTimeout(() => process.exit(0), 2000).unref();
  // The first outcome decides the exit status: 0 for a completed close, 1 for a rejected one, and
  // 0 from the timer after two seconds. unref keeps that timer from holding the process open by
  // itself.
  app.close().then(
    () => process.exit(0),
    () => process.exit(1),
  );
}
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(signal, stop);
// Started by the start script with a channel to it: when that script goes, so does the server.
if (process.connected) process.on('disconnect', stop);

await app.listen({ port: Number(portText), host });
const address = app.server.address();
/**
 * With --port 0 the requested number is not the one in use, so the bound port is taken from the
 * socket's address.
 */
const port = typeof address === 'object' && address ? address.port : Number(portText);

/** The addresses a browser can open: loopback for a wildcard bind, plus this machine's network addresses. */
function openAddresses(): { local: string; network: string[] } {
  const wildcard = host === '0.0.0.0' || host === '::';
  // An IPv6 host needs brackets, or its colons would run into the port: ::1 on 8080 is shown as
  // [::1]:8080.
  const shown = wildcard ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
  const network = wildcard
    ? Object.values(networkInterfaces())
        .flat()
        .filter((entry) => entry && entry.family === 'IPv4' && !entry.internal)
        .map((entry) => `http://${entry!.address}:${port}`)
    : [];
  return { local: `http://${shown}:${port}`, network };
}

// Printed last and together, so the address and the demo sign-in are on screen when start-up ends.
const { local, network } = openAddresses();
const lines = [`Zoravel dev server listening on ${local}`];
for (const url of network) lines.push(`  on the network: ${url}`);
// A production log never carries a password, not even the demo's.
if (dev) lines.push(`  ${demoSignInLine()}`);
else if (seed) lines.push(`  Demo account: ${demoAccount().mobile} (password from ZORAVEL_DEMO_PASSWORD or server/demo-account.json)`);
if (dev) lines.push(`  SMS outbox: ${local}/dev/sms`);
if (allowOrigins.length > 0) lines.push(`  Answers clients from: ${allowOrigins.join(', ')}`);
// This compares the text of the host, so localhost or ::1 does not print the hint.
if (host === '127.0.0.1') lines.push('  Only this machine can reach it; --host 0.0.0.0 opens it to phones on the same network.');
lines.push(`  Stop with Ctrl-C.${values.verbose ? '' : ' --verbose logs every request.'}`);
process.stdout.write(`\n${lines.join('\n')}\n\n`);
