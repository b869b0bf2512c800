/*
 * Sends a verification code for a mobile number. The handler checks the type, then whether the
 * number is registered as that type needs, and only then lets issueCode create the code, which may
 * still refuse because of sending limits. The code itself is not in the answer.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.ts';
import { trustedDeviceOf } from '../domain/devices.ts';
import { ApiFailure, ok } from '../http/envelope.ts';
import { readInteger, readMobile } from '../http/fields.ts';
import { isSmsType, issueCode, maskCode, SMS_TYPES } from '../domain/sms.ts';
import { clientAddress, rateLimiter } from '../http/rate-limits.ts';
import { findUserByMobile, maskMobile } from '../domain/users.ts';
import { API } from '../../contract/api.ts';
import { defineApi } from '../http/api.ts';
import { presentedDeviceToken } from '../http/request-tokens.ts';
import { MSG_SAME_AS_CURRENT, SEND_REFUSALS } from '../http/refusals.ts';

export function smsRoutes(app: FastifyInstance, ctx: ServerContext): void {
  // `is_test` is the client's environment selector; codes always go to the outbox here.
  // Signed in, the caller's own number as a new one is named as such (the mobile change's second step).
  defineApi(app, ctx, API.smsCode, ({ fields, request, user: caller }) => {
    const mobile = readMobile(fields);
    const type = readInteger(fields, 'type', '验证码类型');
    if (type === undefined || !isSmsType(type)) throw new ApiFailure('验证码类型不正确');
    // Has to come before the registration test: the caller's own number is registered, so it would
    // otherwise get the general message. Without a session caller is absent and this is skipped.
    if (type === SMS_TYPES.newNumber && caller?.mobile === mobile) throw new ApiFailure(MSG_SAME_AS_CURRENT);
    const user = findUserByMobile(ctx.db, mobile);
    if (type === SMS_TYPES.newNumber && user) throw new ApiFailure('该手机号已被注册');
    if (type !== SMS_TYPES.newNumber && !user) throw new ApiFailure('该手机号未注册');

    // The user id is null just for the new-number type, since the other types have passed the test
    // for a registered user.
    const device = trustedDeviceOf(ctx.db, presentedDeviceToken(request), user?.id ?? null, ctx.now());
    const requester = { address: clientAddress(request), device: device?.hash, limits: ctx.limits.smsSends };
    const sent = issueCode(ctx.db, mobile, type, ctx.now(), requester);
    if (!sent.ok) throw new ApiFailure(SEND_REFUSALS[sent.reason]);
    request.log.info({ mobile: maskMobile(mobile), type, code: maskCode(sent.code) }, 'sms code sent to outbox');
    return ok(null, '发送成功');
  }, { limits: [rateLimiter(app, ctx.limits.smsSend)] });
}
