import { DAY_MS } from './time.ts';

const MINUTE_MS = 60_000;

/** How often one client may do something within a window. */
export interface RateRule {
  max: number;
  windowMs: number;
}

/**
 * Every abuse limit of the server in one place. The defaults suit a public
 * deployment and still let one person on one address get through every flow
 * several times over; tests lower single values to reach them quickly.
 */
export interface AbuseLimits {
  /**
   * Password failures before a lock: per client address on one number and per address over all numbers (in `windowMs`, each
   * lock `lockMs`), per number from anywhere; a device that signed in to the account before counts on its own instead. A number's
   * and a device's counts run for a day: every `perNumber` (`perDevice`) failures lock, twice as long each time, and
   * `perNumberPerDay` (`perDevicePerDay`) lock for the rest of the day. Unknown numbers are counted as registered ones.
   */
  passwordFailures: {
    perAddressAndNumber: number;
    perNumber: number;
    perNumberPerDay: number;
    perAddress: number;
    perDevice: number;
    perDevicePerDay: number;
    windowMs: number;
    lockMs: number;
  };
  /**
   * Codes sent per day: to one number from one address, and from one address to all numbers (the per-number cap lives with the codes);
   * a device that signed in to the number's account has an allowance of its own instead.
   */
  smsSends: { perAddressAndNumber: number; perAddress: number; perDevice: number; windowMs: number };
  /** Requests per client address: calls that tell whether a number is registered. */
  codeLogin: RateRule;
  smsSend: RateRule;
  passwordRecovery: RateRule;
  /** The new-number step of a number move, per client address and per session. */
  newNumberBinding: RateRule;
  /** Chat addresses handed out, per client address and per session. */
  chatOpenPerAddress: RateRule;
  chatOpenPerSession: RateRule;
  /** Chat messages posted, per client address and per chat token. */
  chatPostPerAddress: RateRule;
  chatPostPerToken: RateRule;
  /** Invitation pages and avatars asked for by a code nobody has, per client address (each path its own count). */
  inviteMisses: RateRule;
  /** Pictures: uploads at once per agent, and the number and bytes an agent may upload in a business day. */
  uploads: { concurrentPerAgent: number; perDay: number; bytesPerDay: number };
  /**
   * How long a request body may take to arrive once the headers are in: a JSON call is a few hundred bytes,
   * there in well under a second even on a poor line; a 5 MB picture needs two minutes only below about 350 kbit/s.
   */
  bodyDeadlines: { jsonMs: number; uploadMs: number };
  /** How often lapsed sessions, chat tokens and abandoned chats are removed. */
  housekeepingMs: number;
}

export const DEFAULT_LIMITS: AbuseLimits = {
  passwordFailures: {
    perAddressAndNumber: 5,
    perNumber: 10,
    perNumberPerDay: 30,
    perAddress: 30,
    perDevice: 5,
    perDevicePerDay: 15,
    windowMs: 15 * MINUTE_MS,
    lockMs: 15 * MINUTE_MS,
  },
  smsSends: { perAddressAndNumber: 15, perAddress: 40, perDevice: 10, windowMs: DAY_MS },
  codeLogin: { max: 10, windowMs: MINUTE_MS },
  smsSend: { max: 10, windowMs: MINUTE_MS },
  passwordRecovery: { max: 10, windowMs: MINUTE_MS },
  newNumberBinding: { max: 10, windowMs: MINUTE_MS },
  chatOpenPerAddress: { max: 20, windowMs: MINUTE_MS },
  chatOpenPerSession: { max: 10, windowMs: MINUTE_MS },
  chatPostPerAddress: { max: 60, windowMs: MINUTE_MS },
  chatPostPerToken: { max: 20, windowMs: MINUTE_MS },
  inviteMisses: { max: 30, windowMs: MINUTE_MS },
  uploads: { concurrentPerAgent: 3, perDay: 60, bytesPerDay: 60 * 1024 * 1024 },
  bodyDeadlines: { jsonMs: 20_000, uploadMs: 120_000 },
  housekeepingMs: 60 * MINUTE_MS,
};

type Overrides = { [K in keyof AbuseLimits]?: AbuseLimits[K] extends number ? number : Partial<AbuseLimits[K]> };
export type AbuseLimitOverrides = Overrides;

export function resolveLimits(overrides: AbuseLimitOverrides = {}): AbuseLimits {
  const limits = structuredClone(DEFAULT_LIMITS) as unknown as Record<string, unknown>;
  for (const [name, value] of Object.entries(overrides)) {
    if (value === undefined) continue;
    limits[name] = typeof value === 'object' ? { ...(limits[name] as object), ...value } : value;
  }
  return limits as unknown as AbuseLimits;
}
