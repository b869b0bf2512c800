import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.ts';
import { trustedDeviceOf } from '../lib/devices.ts';
import { ApiFailure, ok } from '../lib/envelope.ts';
import { maskMobile, readInteger, readMobile } from '../lib/fields.ts';
import { isSmsType, issueCode, maskCode, SMS_TYPES } from '../lib/sms.ts';
import { clientAddress, rateLimiter } from '../lib/rate-limits.ts';
import { findUserByMobile } from '../lib/users.ts';
import { defineApi } from './api.ts';

export function smsRoutes(app: FastifyInstance, ctx: ServerContext): void {
  // `is_test` is the client's environment selector; codes always go to the outbox here.
  defineApi(app, ctx, '/v1/5b5bdc44796e8', 'public', ({ fields, request }) => {
    const mobile = readMobile(fields);
    const type = readInteger(fields, 'type', '验证码类型');
    if (type === undefined || !isSmsType(type)) throw new ApiFailure('验证码类型不正确');
    const user = findUserByMobile(ctx.db, mobile);
    if (type === SMS_TYPES.newNumber && user) throw new ApiFailure('该手机号已被注册');
    if (type !== SMS_TYPES.newNumber && !user) throw new ApiFailure('该手机号未注册');

    const device = trustedDeviceOf(ctx.db, request, user?.id ?? null, ctx.now());
    const requester = { address: clientAddress(request), device: device?.hash, limits: ctx.limits.smsSends };
    const { code } = issueCode(ctx.db, mobile, type, ctx.now(), requester);
    request.log.info({ mobile: maskMobile(mobile), type, code: maskCode(code) }, 'sms code sent to outbox');
    return ok(null, '发送成功');
  }, ['POST'], { limits: [rateLimiter(app, ctx.limits.smsSend)] });
}
