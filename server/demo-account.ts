import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

/**
 * The demo province agent created when a fresh database is seeded. The
 * defaults live in demo-account.json so that plain Node scripts (the start
 * script) can read them without a TypeScript loader; the environment may
 * override both.
 */
export interface DemoAccount {
  mobile: string;
  password: string;
}

const defaultsFile = fileURLToPath(new URL('./demo-account.json', import.meta.url));

export const DEMO_ACCOUNT_DEFAULTS: DemoAccount = JSON.parse(readFileSync(defaultsFile, 'utf8'));

export function demoAccount(env: NodeJS.ProcessEnv = process.env): DemoAccount {
  return {
    mobile: env.ZORAVEL_DEMO_MOBILE || DEMO_ACCOUNT_DEFAULTS.mobile,
    password: env.ZORAVEL_DEMO_PASSWORD || DEMO_ACCOUNT_DEFAULTS.password,
  };
}

export function demoSignInLine(account: DemoAccount = demoAccount()): string {
  return `Demo sign-in: ${account.mobile} / ${account.password}`;
}

// `tsx server/demo-account.ts` prints the account as JSON for scripts.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  process.stdout.write(`${JSON.stringify(demoAccount())}\n`);
}
