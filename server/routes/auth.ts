import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context.ts';
import { rememberDevice, trustedDeviceOf } from '../domain/devices.ts';
import { ApiFailure, ok } from '../http/envelope.ts';
import { isAcceptablePassword, MSG_PASSWORD_RULE, readInteger, readMobile, readSmsCode, readText, type Fields, type FieldsOf } from '../http/fields.ts';
import { setPassword } from '../domain/credentials.ts';
import { beginPasswordAttempt } from '../domain/login-guard.ts';
import { hashPassword, verifyPassword } from '../domain/password.ts';
import { clientAddress, rateLimiter } from '../http/rate-limits.ts';
import { createSession } from '../domain/sessions.ts';
import { SMS_TYPES } from '../domain/sms.ts';
import { lockedMessage, takeCode } from '../http/refusals.ts';
import { findUserByMobile, type UserRow } from '../domain/users.ts';
import { storedUserRecord } from '../http/userRecords.ts';
import { API } from '../../contract/api.ts';
import { defineApi } from '../http/api.ts';
import { presentedDeviceToken } from '../http/request-tokens.ts';

// The agent client signs in as kind 2; other kinds belong to other clients.
const AGENT_CLIENT_KIND = 2;

// A valid hash of a random secret, checked against when the number is unknown
// or has no password (accounts opened by SMS code).
let dummyHash: Promise<string> | undefined;
function hashForMissingPassword(): Promise<string> {
  // Made once; a try refused by a full hashing queue is not kept as the answer for good.
  dummyHash ??= hashPassword(randomBytes(16).toString('hex')).catch((error: unknown) => {
    dummyHash = undefined;
    throw error;
  });
  return dummyHash;
}

function assertAgentClient(fields: FieldsOf<{ kind: unknown }>): void {
  const kind = readInteger(fields, 'kind', '登录类型');
  if (kind !== undefined && kind !== AGENT_CLIENT_KIND) throw new ApiFailure('登录类型不正确');
}

function signIn(ctx: ServerContext, user: UserRow, request: FastifyRequest) {
  const token = createSession(ctx.db, user.id, ctx.now());
  const deviceToken = rememberDevice(ctx.db, presentedDeviceToken(request), user.id, ctx.now());
  return ok({ userinfo: storedUserRecord(user, token), shop_price: '0.00', device_token: deviceToken }, '登录成功');
}

/** A recovery made before any session is kept under the number it is about. */
function numberScope(fields: Fields): string | null {
  try {
    return `mobile:${readMobile(fields)}`;
  } catch {
    return null;
  }
}

export function authRoutes(app: FastifyInstance, ctx: ServerContext): void {
  defineApi(app, ctx, API.passwordLogin, async ({ fields, request }) => {
    const mobile = readMobile(fields);
    const password = readText(fields, 'password', { label: '密码', max: 64, trim: false });
    if (password === '') throw new ApiFailure('请输入密码');
    assertAgentClient(fields);
    const user = findUserByMobile(ctx.db, mobile);
    const device = user ? trustedDeviceOf(ctx.db, presentedDeviceToken(request), user.id, ctx.now()) : null;
    const subject = { mobile, address: clientAddress(request), registered: user !== null, device: device?.hash };
    const attempt = beginPasswordAttempt(ctx.db, ctx.limits.passwordFailures, subject, ctx.now());
    if (attempt.locked) throw new ApiFailure(lockedMessage(attempt.minutes));
    let matches: boolean;
    try {
      // Same answer and the same work for an unknown number as for a wrong
      // password, so the endpoint does not reveal who is registered.
      matches = await verifyPassword(password, user?.password_hash ?? (await hashForMissingPassword()));
    } catch (error) {
      attempt.abandoned();
      throw error;
    }
    if (!user || !matches) {
      attempt.failed();
      throw new ApiFailure('账号或密码错误');
    }
    attempt.succeeded();
    return signIn(ctx, user, request);
  });

  // Code login and recovery tell an unknown number apart, as the user needs;
  // a per-address rate keeps that from listing who is registered.
  defineApi(app, ctx, API.codeLogin, ({ fields, request }) => {
    const mobile = readMobile(fields);
    const code = readSmsCode(fields);
    assertAgentClient(fields);
    const user = findUserByMobile(ctx.db, mobile);
    if (!user) throw new ApiFailure('该手机号未注册');
    takeCode(ctx.db, mobile, SMS_TYPES.codeLogin, code, ctx.now());
    return signIn(ctx, user, request);
  }, { limits: [rateLimiter(app, ctx.limits.codeLogin)] });

  // Password recovery sends type "2"; the signed-in change by phone sends no
  // type and proves itself with a code sent to the account's bound number.
  defineApi(app, ctx, API.passwordReset, async ({ fields, user: sessionUser, atomically }) => {
    const mobile = readMobile(fields);
    const code = readSmsCode(fields);
    const password = readText(fields, 'password', { label: '密码', max: 64, trim: false });
    if (password === '') throw new ApiFailure('请输入新密码');
    if (!isAcceptablePassword(password)) throw new ApiFailure(MSG_PASSWORD_RULE);
    const type = readText(fields, 'type', { label: '类型', max: 4 });
    if (type !== '' && type !== '2') throw new ApiFailure('类型不正确');

    const user = findUserByMobile(ctx.db, mobile);
    if (!user) throw new ApiFailure('该手机号未注册');
    if (type === '') {
      if (!sessionUser) throw new ApiFailure('请先登录');
      if (sessionUser.id !== user.id) throw new ApiFailure('手机号与当前账号不一致');
    }
    // Hashed before the code is used up: a refusal by a busy hashing queue leaves the code valid for another try.
    const hash = await hashPassword(password);
    return atomically(() => {
      takeCode(ctx.db, mobile, type === '2' ? SMS_TYPES.recovery : SMS_TYPES.boundNumber, code, ctx.now());
      setPassword(ctx.db, user, hash);
      return ok(null, '密码重置成功');
    });
  }, { anonymousScope: numberScope, limits: [rateLimiter(app, ctx.limits.passwordRecovery)] });
}
