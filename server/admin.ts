import { readFileSync } from 'node:fs';
import { parseArgs } from 'node:util';
import { prepareDatabase } from './db/prepare.ts';
import { setColumnContent } from './lib/columns.ts';
import { CLIENTS, currentRelease, setRelease, type Client } from './lib/releases.ts';
import { resolveDataDir } from './paths.ts';
import { endAllSessions } from './lib/sessions.ts';
import { findUserByMobile } from './lib/users.ts';

const USAGE = `Usage:
  tsx server/admin.ts set-release --version <n> --type <n> --readme <text> [--take 1|0] [--client android|ios|all] [--data <dir>]
      publish a release (type 2 full package .apk, any other type a web-app patch .patch)
  tsx server/admin.ts set-article --category <id> (--file <page.html> | --content <html>) [--name <text>] [--data <dir>]
      replace the HTML of a column (1 user agreement, 2 privacy policy, 6 withdrawal rules, 12 distribution rules)
  tsx server/admin.ts end-sessions --mobile <number> [--data <dir>]
      sign the account out everywhere: its tokens stop working and its clients are sent to sign-in`;

function fatal(message: string): never {
  process.stderr.write(`${message}\n\n${USAGE}\n`);
  process.exit(2);
}

function wholeNumber(text: string | undefined, name: string): number {
  if (text === undefined) fatal(`--${name} is required`);
  if (!/^\d+$/.test(text)) fatal(`--${name} must be a whole number, got ${text}`);
  return Number(text);
}

const CLIENT_CHOICES: Record<string, Client[]> = {
  all: [CLIENTS.ios, CLIENTS.android],
  ios: [CLIENTS.ios],
  android: [CLIENTS.android],
};

const [command, ...rest] = process.argv.slice(2);
const { values } = (() => {
  try {
    return parseArgs({
      args: rest,
      options: {
        data: { type: 'string' },
        version: { type: 'string' },
        type: { type: 'string' },
        readme: { type: 'string' },
        take: { type: 'string' },
        client: { type: 'string' },
        category: { type: 'string' },
        file: { type: 'string' },
        content: { type: 'string' },
        name: { type: 'string' },
        mobile: { type: 'string' },
      },
    });
  } catch (error) {
    return fatal((error as Error).message);
  }
})();

if (command !== 'set-release' && command !== 'set-article' && command !== 'end-sessions') fatal(command ? `unknown command: ${command}` : 'no command given');

const now = Date.now();
// Seeding is the server's business: an operator command never creates the demo login.
const db = await prepareDatabase(resolveDataDir(values.data), now, null);
try {
  if (command === 'set-release') {
    const clients = CLIENT_CHOICES[values.client ?? 'all'] ?? fatal(`--client must be android, ios or all`);
    setRelease(
      db,
      {
        version: wholeNumber(values.version, 'version'),
        type: wholeNumber(values.type, 'type'),
        isTake: values.take === undefined ? 1 : wholeNumber(values.take, 'take'),
        readme: values.readme ?? fatal('--readme is required'),
        clients,
      },
      now,
    );
    for (const client of clients) {
      const release = currentRelease(db, client);
      process.stdout.write(`release for client ${client}: ${JSON.stringify(release)}\n`);
    }
  } else if (command === 'end-sessions') {
    const mobile = values.mobile ?? fatal('--mobile is required');
    const user = findUserByMobile(db, mobile);
    if (!user) fatal(`no account with the mobile number ${mobile}`);
    const ended = endAllSessions(db, user.id);
    process.stdout.write(`ended ${ended} session(s) of ${mobile}\n`);
  } else {
    const category = wholeNumber(values.category, 'category');
    if ((values.file === undefined) === (values.content === undefined)) fatal('give exactly one of --file and --content');
    const content = values.file !== undefined ? readFileSync(values.file, 'utf8') : (values.content as string);
    setColumnContent(db, category, content, now, values.name);
    process.stdout.write(`category ${category} updated (${content.length} characters)\n`);
  }
} catch (error) {
  if (error instanceof RangeError) fatal(error.message);
  throw error;
} finally {
  db.close();
}
