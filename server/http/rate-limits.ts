import fastifyRateLimit, { normalizeIP, type FastifyRateLimitStore, type FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { fail, type Envelope } from './envelope.ts';
import type { RateRule } from '../domain/limits.ts';
import type { Clock } from '../domain/time.ts';

/**
 * The caller's address as this server sees it: the socket's peer, or the
 * forwarded address when the peer is a configured trusted proxy. IPv6
 * callers are counted by their /64, which one household or phone holds.
 */
export function clientAddress(request: FastifyRequest): string {
  // A socket closed before the request is handled has no peer left; such callers share one count.
  const ip = request.ip as string | undefined;
  return ip ? normalizeIP(ip) : 'unknown';
}

interface Window {
  count: number;
  startedAt: number;
}

// Windows beyond this many keys are dropped oldest first, so that a caller
// inventing keys cannot grow the table without bound.
const MAX_KEYS = 20_000;

/** Fixed windows on the server's own clock, so that tests can move time. */
function clockStore(now: Clock): FastifyRateLimitStoreCtor {
  class ClockStore implements FastifyRateLimitStore {
    private readonly windows = new Map<string, Window>();

    incr(key: string, callback: (error: Error | null, result?: { current: number; ttl: number }) => void, timeWindow: number): void {
      const at = now();
      let window = this.windows.get(key);
      if (!window || window.startedAt + timeWindow <= at) {
        this.windows.delete(key);
        window = { count: 0, startedAt: at };
        if (this.windows.size >= MAX_KEYS) this.windows.delete(this.windows.keys().next().value as string);
      }
      window.count += 1;
      this.windows.set(key, window);
      callback(null, { current: window.count, ttl: window.startedAt + timeWindow - at });
    }

    child(): FastifyRateLimitStore {
      return new ClockStore();
    }
  }
  return ClockStore;
}

export async function registerRateLimits(app: FastifyInstance, now: Clock): Promise<void> {
  await app.register(fastifyRateLimit, { global: false, store: clockStore(now) });
}

/** Answers the seconds to wait when the caller is over the limit, else null. */
export type RateLimiter = (request: FastifyRequest) => Promise<number | null>;

/**
 * A limit counted per key; `key` answering '' leaves the request uncounted
 * (a per-token limit on a call without a token).
 */
export function rateLimiter(app: FastifyInstance, rule: RateRule, key: (request: FastifyRequest) => string = clientAddress): RateLimiter {
  const check = app.createRateLimit({
    max: rule.max,
    timeWindow: rule.windowMs,
    keyGenerator: key,
    allowList: (_request, value) => value === '',
  });
  return async (request) => {
    const result = await check(request);
    return !result.isAllowed && result.isExceeded ? Math.max(1, result.ttlInSeconds) : null;
  };
}

export function waitText(seconds: number): string {
  return seconds < 60 ? `${seconds}秒` : `${Math.ceil(seconds / 60)}分钟`;
}

/** Runs the limiters in order; the first one exceeded answers for all. */
export async function refuseOverLimit(limiters: readonly RateLimiter[], request: FastifyRequest, reply: FastifyReply): Promise<Envelope | null> {
  for (const limiter of limiters) {
    const wait = await limiter(request);
    if (wait === null) continue;
    reply.code(429).header('retry-after', String(wait));
    return fail(`操作过于频繁，请${waitText(wait)}后再试`);
  }
  return null;
}

/**
 * A limit on the misses of a lookup by a guessable key (an invitation code
 * in a link): a caller whose lookups keep finding nothing is refused for the
 * rest of the window, found or not, so the refusal says nothing either. Someone
 * opening the links they were given never misses.
 */
export interface MissLimiter {
  /** The seconds to wait while the caller is over the limit, else null. */
  refused(request: FastifyRequest): number | null;
  missed(request: FastifyRequest): void;
}

export function missLimiter(rule: RateRule, now: Clock, key: (request: FastifyRequest) => string = clientAddress): MissLimiter {
  const windows = new Map<string, Window>();
  const current = (request: FastifyRequest): Window | undefined => {
    const window = windows.get(key(request));
    return window && window.startedAt + rule.windowMs > now() ? window : undefined;
  };
  return {
    refused(request) {
      const window = current(request);
      if (!window || window.count < rule.max) return null;
      return Math.max(1, Math.ceil((window.startedAt + rule.windowMs - now()) / 1000));
    },
    missed(request) {
      const subject = key(request);
      let window = current(request);
      if (!window) {
        windows.delete(subject);
        if (windows.size >= MAX_KEYS) windows.delete(windows.keys().next().value as string);
        window = { count: 0, startedAt: now() };
        windows.set(subject, window);
      }
      window.count += 1;
    },
  };
}

/** The plain-text refusal of a page or a picture over its limit. */
export function refuseAsText(reply: FastifyReply, seconds: number): FastifyReply {
  return reply.code(429).header('retry-after', String(seconds)).header('cache-control', 'no-store').type('text/plain; charset=utf-8')
    .send(`操作过于频繁，请${waitText(seconds)}后再试`);
}
