/*
 * Runs one maintenance command from the command line against the server's database, then exits.
 * The first argument picks the command, the rest are parsed as options, and both are checked
 * before the database is opened. One if/else chain then turns the option strings into numbers or
 * hundredths, hands them to the domain functions and prints what these return. Bad input ends in a
 * message plus the usage text and exit code 2, whether it is found here or reported by a
 * RangeError from below. The clock is read once, so everything a command passes on as the current
 * time is the same instant.
 */
import { readFileSync } from 'node:fs';
import { parseArgs } from 'node:util';
import { PAYOUT_CHANNEL } from '../contract/wire.ts';
import { prepareDatabase } from './db/prepare.ts';
import { setColumnContent } from './domain/columns.ts';
import { replyToFeedback, unansweredFeedback } from './domain/feedback.ts';
import { CLIENTS, currentRelease, setRelease, type Client } from './domain/releases.ts';
import { formatFen } from './domain/money.ts';
import { formatMinute } from './domain/time.ts';
import { decideCancellation, listCancellations } from './domain/cancellation.ts';
import { percentText, setWalletSettings } from './domain/walletSettings.ts';
import { decideWithdrawal, listWithdrawals } from './domain/withdrawals.ts';
import { resolveDataDir } from './paths.ts';
import { endAllSessions } from './domain/sessions.ts';
import { findUserByMobile } from './domain/users.ts';

const USAGE = `Usage:
  tsx server/admin.ts set-release --version <n> --type <n> --readme <text> [--take 1|0] [--client android|ios|all] [--data <dir>]
      publish a release (type 2 full package .apk, any other type a web-app patch .patch)
  tsx server/admin.ts set-article --category <id> (--file <page.html> | --content <html>) [--name <text>] [--data <dir>]
      replace the HTML of a column (1 user agreement, 2 privacy policy, 6 withdrawal rules, 12 distribution rules)
  tsx server/admin.ts list-feedback [--data <dir>]
      list the feedback still waiting for a reply
  tsx server/admin.ts reply-feedback --id <n> --text <reply> [--data <dir>]
      answer one piece of feedback (shown in the agent's feedback history)
  tsx server/admin.ts list-withdrawals [--status 0|2|3] [--page <n>] [--data <dir>]
      the withdrawal requests, newest first, 100 a page (0 under review, 2 rejected, 3 paid out)
  tsx server/admin.ts approve-withdrawal --id <n> [--data <dir>]
      mark a request under review as paid out; the agent gets a notice in 系统消息
  tsx server/admin.ts reject-withdrawal --id <n> [--reason <text>] [--data <dir>]
      reject a request under review; its amount goes back to the balance and the agent
      gets a notice with the reason
  tsx server/admin.ts set-withdrawal-rules [--fee-percent <n>] [--min <yuan>] [--max <yuan>] [--daily <n>] [--data <dir>]
      the withdrawal fee in percent (two decimals at most), the smallest and largest amount of one request
      and the number of requests an agent may file a day
  tsx server/admin.ts list-cancellations [--status 0|1|2] [--data <dir>]
      the newest applications for account cancellation (0 under review, 1 approved, 2 rejected)
  tsx server/admin.ts approve-cancellation --id <n> [--data <dir>]
      close the account of an application under review: signed out everywhere, details removed, number free again
  tsx server/admin.ts reject-cancellation --id <n> [--data <dir>]
      reject an application under review; the account stays as it was
  tsx server/admin.ts end-sessions --mobile <number> [--data <dir>]
      sign the account out everywhere: its tokens stop working and its clients are sent to sign-in`;

/**
 * The never return type lets callers write `value ?? fatal(...)` and lets the compiler treat a
 * checked value as present afterwards. process.exit stops the process on the spot, so nothing
 * after a call runs, not even an enclosing finally block.
 */
function fatal(message: string): never {
  process.stderr.write(`${message}\n\n${USAGE}\n`);
  process.exit(2);
}

function wholeNumber(text: string | undefined, name: string): number {
  if (text === undefined) fatal(`--${name} is required`);
  // Digits only: an empty string, a sign, a decimal point or a space is refused. Zero passes, and
  // so do leading zeros ("007" gives 7); a caller with a narrower range has to check it itself, as
  // --page does.
  if (!/^\d+$/.test(text)) fatal(`--${name} must be a whole number, got ${text}`);
  return Number(text);
}

/**
 * Keys are the accepted --client values. The lookup gives undefined for an unknown word, which the
 * set-release branch turns into a usage error.
 */
const CLIENT_CHOICES: Record<string, Client[]> = {
  all: [CLIENTS.ios, CLIENTS.android],
  ios: [CLIENTS.ios],
  android: [CLIENTS.android],
};

/**
 * The command has to come first: an option placed before it would be taken as the command name.
 */
const [command, ...rest] = process.argv.slice(2);
const { values } = (() => {
  try {
    // parseArgs is strict by default, so an unknown option, a missing value or a stray word throws
    // and ends in the usage text. All commands share this one option list; an option that belongs
    // to another command is accepted and ignored. Values arrive as strings, hence the converters.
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
        id: { type: 'string' },
        text: { type: 'string' },
        status: { type: 'string' },
        reason: { type: 'string' },
        'fee-percent': { type: 'string' },
        min: { type: 'string' },
        max: { type: 'string' },
        daily: { type: 'string' },
        page: { type: 'string' },
      },
    });
  } catch (error) {
    return fatal((error as Error).message);
  }
})();

const COMMANDS = ['set-release', 'set-article', 'list-feedback', 'reply-feedback', 'list-withdrawals', 'approve-withdrawal', 'reject-withdrawal', 'set-withdrawal-rules', 'list-cancellations', 'approve-cancellation', 'reject-cancellation', 'end-sessions'];
// Checked before the database is opened, so a mistyped command touches no data. The last else
// below handles set-article without testing for it and relies on this check: a command added to
// the list but not to the chain would run as set-article.
if (!command || !COMMANDS.includes(command)) fatal(command ? `unknown command: ${command}` : 'no command given');

/** "1.25" → 125 hundredths; at most two decimals. */
function hundredths(text: string, name: string): number {
  // At most nine digits before the point keeps the result below 100,000,000,000, far inside the
  // range of exact integers.
  const match = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(text);
  if (!match) fatal(`--${name} must be a number with at most two decimals, got ${text}`);
  // Built from the digits rather than by multiplying a fraction, since 1.15 * 100 gives
  // 114.99999999999999 in floating point. Padding on the right makes "1.5" 100 + 50 = 150, and "3"
  // becomes 300 + 0.
  return Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'));
}

const now = Date.now();
// Seeding is the server's business: an operator command never creates the demo login.
const db = await prepareDatabase(resolveDataDir(values.data), now, null);
try {
  if (command === 'set-release') {
    const clients = CLIENT_CHOICES[values.client ?? 'all'] ?? fatal(`--client must be android, ios or all`);
    // The arguments are evaluated before the call, so a missing or malformed option exits before
    // anything is published. Without --take the value is 1.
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
    // Reads the release back for each chosen client, so the output shows what is stored rather
    // than what was typed.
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
  } else if (command === 'list-feedback') {
    for (const row of unansweredFeedback(db)) {
      process.stdout.write(`#${row.id} ${formatMinute(row.created_at)} ${row.mobile} type ${row.type_id}: ${row.body}\n`);
    }
  } else if (command === 'reply-feedback') {
    replyToFeedback(db, wholeNumber(values.id, 'id'), values.text ?? fatal('--text is required'), now);
    process.stdout.write(`feedback ${values.id} answered\n`);
  } else if (command === 'list-withdrawals') {
    // Null stands for no --status given, which keeps it apart from status 0, a real filter value.
    const status = values.status === undefined ? null : wholeNumber(values.status, 'status');
    const page = values.page === undefined ? 1 : wholeNumber(values.page, 'page');
    // wholeNumber lets 0 through, but pages count from 1.
    if (page < 1) fatal('--page starts at 1');
    const listed = listWithdrawals(db, status, page);
    for (const row of listed.rows) {
      process.stdout.write(
        `${row.id}\t${row.mobile}\t${row.account_type === PAYOUT_CHANNEL.wechat ? 'wechat' : 'alipay'}\t${formatFen(row.amount_fen)}\tfee ${formatFen(row.fee_fen)}\tstatus ${row.check_status}\t${formatMinute(row.created_at)}\n`,
      );
    }
    process.stdout.write(`page ${page} of ${listed.pages}, ${listed.total} request(s) in all\n`);
  } else if (command === 'list-cancellations') {
    const status = values.status === undefined ? null : wholeNumber(values.status, 'status');
    for (const row of listCancellations(db, status, now)) {
      // Under review with money open (commission settled since it was filed): it cannot be approved; rejecting it frees the agent's withdrawals.
      const verdict = row.status !== 0 ? '' : row.open.length > 0 ? `\tmoney open: ${row.open.join('，')} (reject it; the agent withdraws, then may apply again)` : '\tnothing open, can be approved';
      process.stdout.write(`${row.id}\t${row.mobile}\tstatus ${row.status}\t${formatMinute(row.created_at)}\t${row.reason}${verdict}\n`);
    }
  } else if (command === 'approve-cancellation' || command === 'reject-cancellation') {
    // Both commands share this branch; only the decision word differs.
    const decided = decideCancellation(db, wholeNumber(values.id, 'id'), command === 'approve-cancellation' ? 'approve' : 'reject', now);
    process.stdout.write(`cancellation ${decided.id} of ${decided.mobile}: ${decided.status === 1 ? 'approved, the account is closed' : 'rejected'}\n`);
  } else if (command === 'approve-withdrawal' || command === 'reject-withdrawal') {
    const id = wholeNumber(values.id, 'id');
    // The reason is optional and becomes an empty string when left out.
    const decided = decideWithdrawal(db, id, command === 'approve-withdrawal' ? 'approve' : 'reject', now, values.reason ?? '');
    process.stdout.write(`withdrawal ${decided.id} of ${formatFen(decided.amountFen)} yuan: check_status ${decided.checkStatus}\n`);
  } else if (command === 'set-withdrawal-rules') {
    // Without this check a call with no settings would look like a successful change.
    if (values['fee-percent'] === undefined && values.min === undefined && values.max === undefined && values.daily === undefined) {
      fatal('give --fee-percent, --min, --max or --daily');
    }
    // Only the options given become keys, so an omitted one is absent instead of undefined. The
    // same conversion serves both units: a fee of 1.25 percent becomes 125 basis points, and a
    // minimum of 10.5 yuan becomes 1050 fen.
    const settings = setWalletSettings(db, {
      ...(values['fee-percent'] !== undefined ? { fee_rate_bp: hundredths(values['fee-percent'], 'fee-percent') } : {}),
      ...(values.min !== undefined ? { min_withdrawal_fen: hundredths(values.min, 'min') } : {}),
      ...(values.max !== undefined ? { max_withdrawal_fen: hundredths(values.max, 'max') } : {}),
      ...(values.daily !== undefined ? { daily_withdrawal_count: wholeNumber(values.daily, 'daily') } : {}),
    });
    process.stdout.write(
      `fee ${percentText(settings.fee_rate_bp)}%, ${formatFen(settings.min_withdrawal_fen)} to ${formatFen(settings.max_withdrawal_fen)} yuan a request, ` +
        `${settings.daily_withdrawal_count} request(s) a day\n`,
    );
  } else {
    const category = wholeNumber(values.category, 'category');
    // The two tests are equal when both options are missing or both are given, and either case is
    // refused.
    if ((values.file === undefined) === (values.content === undefined)) fatal('give exactly one of --file and --content');
    const content = values.file !== undefined ? readFileSync(values.file, 'utf8') : (values.content as string);
    setColumnContent(db, category, content, now, values.name);
    process.stdout.write(`category ${category} updated (${content.length} characters)\n`);
  }
} catch (error) {
  // A RangeError counts as a mistake in the operator's input and gets the short message with the
  // usage; anything else is rethrown and keeps its stack trace.
  if (error instanceof RangeError) fatal(error.message);
  throw error;
} finally {
  db.close();
}
