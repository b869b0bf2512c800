import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.ts';
import { ApiFailure, ok } from '../lib/envelope.ts';
import { isAcceptablePassword, MSG_PASSWORD_RULE, readInteger, readMobile, readSmsCode, readText, type Fields } from '../lib/fields.ts';
import { assertNotLocked, clearFailures, recordFailure } from '../lib/login-guard.ts';
import { hashPassword, verifyPassword } from '../lib/password.ts';
import { createSession, endAllSessions } from '../lib/sessions.ts';
import { consumeCode, SMS_TYPES } from '../lib/sms.ts';
import { findUserByMobile, storedUserRecord, type UserRow } from '../lib/users.ts';
import { defineApi } from './api.ts';

// The agent client signs in as kind 2; other kinds belong to other clients.
const AGENT_CLIENT_KIND = 2;

// A valid hash of a random secret, checked against when the number is unknown
// or has no password (accounts opened by SMS code).
let dummyHash: Promise<string> | undefined;
function hashForMissingPassword(): Promise<string> {
  dummyHash ??= hashPassword(randomBytes(16).toString('hex'));
  return dummyHash;
}

function assertAgentClient(fields: Fields): void {
  const kind = readInteger(fields, 'kind', '登录类型');
  if (kind !== undefined && kind !== AGENT_CLIENT_KIND) throw new ApiFailure('登录类型不正确');
}

function signIn(ctx: ServerContext, user: UserRow) {
  const token = createSession(ctx.db, user.id, ctx.now());
  return ok({ userinfo: storedUserRecord(user, token), shop_price: '0.00' }, '登录成功');
}

export function authRoutes(app: FastifyInstance, ctx: ServerContext): void {
  defineApi(app, ctx, '/v1/5c78dbfd977cf', 'public', async ({ fields }) => {
    const mobile = readMobile(fields);
    const password = readText(fields, 'password', { label: '密码', max: 64, trim: false });
    if (password === '') throw new ApiFailure('请输入密码');
    assertAgentClient(fields);
    assertNotLocked(ctx.db, mobile, ctx.now());
    const user = findUserByMobile(ctx.db, mobile);
    // Same answer and the same work for an unknown number as for a wrong
    // password, so the endpoint does not reveal who is registered.
    const matches = await verifyPassword(password, user?.password_hash ?? (await hashForMissingPassword()));
    if (!user || !matches) {
      recordFailure(ctx.db, mobile, ctx.now());
      throw new ApiFailure('账号或密码错误');
    }
    clearFailures(ctx.db, mobile);
    return signIn(ctx, user);
  });

  defineApi(app, ctx, '/v1/5c78dca45ebc1', 'public', ({ fields }) => {
    const mobile = readMobile(fields);
    const code = readSmsCode(fields);
    assertAgentClient(fields);
    const user = findUserByMobile(ctx.db, mobile);
    if (!user) throw new ApiFailure('该手机号未注册');
    consumeCode(ctx.db, mobile, SMS_TYPES.codeLogin, code, ctx.now());
    return signIn(ctx, user);
  });

  // Password recovery sends type "2"; the signed-in change by phone sends no
  // type and proves itself with a code sent to the account's bound number.
  defineApi(app, ctx, '/v1/5caeeba9866aa', 'optional', async ({ fields, user: sessionUser }) => {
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
    consumeCode(ctx.db, mobile, type === '2' ? SMS_TYPES.recovery : SMS_TYPES.boundNumber, code, ctx.now());

    const hash = await hashPassword(password);
    ctx.db.transaction(() => {
      ctx.db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, user.id);
      endAllSessions(ctx.db, user.id);
      clearFailures(ctx.db, mobile);
    })();
    return ok(null, '密码重置成功');
  });
}
