import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context.ts';
import { applyForCancellation, CANCELLATION_MAX_REASON, cancellationInfo } from '../domain/cancellation.ts';
import { trustedDeviceOf } from '../domain/devices.ts';
import { ApiFailure, fail, ok } from '../http/envelope.ts';
import { addFeedback, FEEDBACK_MAX_BODY, FEEDBACK_MAX_PICTURES, feedbackHistory, feedbackTypes, isFeedbackType, ownPictureIds } from '../domain/feedback.ts';
import { isAcceptablePassword, MSG_PASSWORD_RULE, readInteger, readMobile, readSmsCode, readText, type Fields, type FieldName } from '../http/fields.ts';
import { grantMobileChange, hasMobileChangeGrant, moveToNumber, setPassword } from '../domain/credentials.ts';
import { beginPasswordAttempt } from '../domain/login-guard.ts';
import { hashPassword, verifyPassword } from '../domain/password.ts';
import { clientAddress, rateLimiter } from '../http/rate-limits.ts';
import { SMS_TYPES } from '../domain/sms.ts';
import { lockedMessage, MSG_SAME_AS_CURRENT, takeCode } from '../http/refusals.ts';
import { hashToken } from '../domain/tokens.ts';
import { findUserByMobile } from '../domain/users.ts';
import { API } from '../../contract/api.ts';
import { defineApi } from '../http/api.ts';
import { presentedDeviceToken, sessionToken } from '../http/request-tokens.ts';

const MSG_GRANT_FIRST = '请先验证原绑定手机号';
const MSG_TAKEN = '该手机号已被注册';

/**
 * The grant of a number move is stored and looked up under this value, so both steps must derive
 * it the same way, or the second would not find what the first left.
 */
function sessionHash(request: FastifyRequest): string {
  return hashToken(sessionToken(request));
}

/** Counts per session as well as per address, so that a session moved between addresses gains nothing. */
const sessionKey = (request: FastifyRequest): string => sessionToken(request);

function readPassword<F extends Fields>(fields: F, name: FieldName<F>, missing: string): string {
  const password = readText(fields, name, { label: '密码', max: 64, trim: false });
  if (password === '') throw new ApiFailure(missing);
  return password;
}

function readAddresses<F extends Fields>(fields: F, name: FieldName<F>): string[] {
  const value = fields[name];
  if (value === undefined || value === null || value === '') return [];
  const list = typeof value === 'string' ? value.split(',') : value;
  if (!Array.isArray(list) || !list.every((item) => typeof item === 'string' && item.length <= 500)) throw new ApiFailure('图片格式不正确');
  return [...new Set(list.map((item) => item.trim()).filter((item) => item !== ''))];
}

export function accountRoutes(app: FastifyInstance, ctx: ServerContext): void {
  // Change by old password. Every session of the account ends, this one too:
  // the client signs out and the new password is needed everywhere.
  defineApi(app, ctx, API.passwordChange, async ({ fields, user, request, atomically }) => {
    const old = readPassword(fields, 'security_code', '请输入旧密码');
    const password = readPassword(fields, 'password', '请输入新密码');
    if (!isAcceptablePassword(password)) throw new ApiFailure(MSG_PASSWORD_RULE);
    if (readText(fields, 'password_code', { label: '确认密码', max: 64, trim: false }) !== password) throw new ApiFailure('两次输入密码需保持一致');
    if (old === password) throw new ApiFailure('旧密码不得与新密码一致');
    if (!user.password_hash) throw new ApiFailure('账号尚未设置密码，请通过手机号验证修改');
    // A held session must not become a way to guess the password: wrong old
    // passwords count with the sign-in's.
    const subject = { mobile: user.mobile, address: clientAddress(request), registered: true, device: trustedDeviceOf(ctx.db, presentedDeviceToken(request), user.id, ctx.now())?.hash };
    const attempt = beginPasswordAttempt(ctx.db, ctx.limits.passwordFailures, subject, ctx.now());
    if (attempt.locked) throw new ApiFailure(lockedMessage(attempt.minutes));
    let matches: boolean;
    try {
      matches = await verifyPassword(old, user.password_hash);
    } catch (error) {
      attempt.abandoned();
      throw error;
    }
    if (!matches) {
      attempt.failed();
      throw new ApiFailure('旧密码错误');
    }
    attempt.succeeded();
    const hash = await hashPassword(password);
    return atomically(() => {
      setPassword(ctx.db, user, hash);
      return ok(null, '密码修改成功，请重新登录');
    });
  });

  // First step of a number move: the code sent to the bound number, checked
  // before the new-number step opens. Success leaves a grant with this session.
  defineApi(app, ctx, API.boundNumberCheck, ({ fields, user, request, atomically }) => {
    const code = readSmsCode(fields);
    return atomically(() => {
      takeCode(ctx.db, user.mobile, SMS_TYPES.boundNumber, code, ctx.now());
      grantMobileChange(ctx.db, user.id, sessionHash(request), ctx.now());
      return ok(null, '验证成功');
    });
  });

  defineApi(app, ctx, API.newNumber, ({ fields, user, request, atomically }) => {
    const now = ctx.now();
    const session = sessionHash(request);
    if (!hasMobileChangeGrant(ctx.db, user.id, session, now)) throw new ApiFailure(MSG_GRANT_FIRST);
    const mobile = readMobile(fields);
    const code = readSmsCode(fields);
    if (mobile === user.mobile) throw new ApiFailure(MSG_SAME_AS_CURRENT);
    return atomically(() => {
      // The code first: a registered number is never sent one of this kind, so
      // without the code every number gets the same answer and none is named.
      takeCode(ctx.db, mobile, SMS_TYPES.newNumber, code, now);
      // Free when its code was sent; registered since, it is refused here or by the unique index below.
      if (findUserByMobile(ctx.db, mobile)) throw new ApiFailure(MSG_TAKEN);
      const moved = moveToNumber(ctx.db, user, mobile, session, now);
      if (!moved.ok) throw new ApiFailure(moved.reason === 'noGrant' ? MSG_GRANT_FIRST : MSG_TAKEN);
      return ok(null, '手机号修改成功，请使用新手机号登录');
    });
  }, { limits: [rateLimiter(app, ctx.limits.newNumberBinding), rateLimiter(app, ctx.limits.newNumberBinding, sessionKey)] });

  defineApi(app, ctx, API.feedbackTypes, () => ok({ types: feedbackTypes(ctx.db) }, '获取成功'));

  defineApi(app, ctx, API.feedbackSend, ({ fields, user, atomically }) => {
    const typeId = readInteger(fields, 'type', '反馈类型');
    if (typeId === undefined) throw new ApiFailure('请选择反馈类型');
    if (!isFeedbackType(ctx.db, typeId)) throw new ApiFailure('反馈类型不正确');
    const body = readText(fields, 'body', { label: '反馈内容', max: FEEDBACK_MAX_BODY });
    if (body === '') throw new ApiFailure('请输入您宝贵的建议');
    const addresses = readAddresses(fields, 'thumb');
    if (addresses.length > FEEDBACK_MAX_PICTURES) throw new ApiFailure(`最多上传${FEEDBACK_MAX_PICTURES}张图片`);
    const pictureIds = ownPictureIds(ctx.db, user.id, addresses);
    if (pictureIds === null) throw new ApiFailure('图片无效，请重新上传');
    return atomically(() => {
      addFeedback(ctx.db, { userId: user.id, typeId, body, pictureIds }, ctx.now());
      return ok(null, '提交成功');
    });
  });

  defineApi(app, ctx, API.feedbackHistory, ({ user }) => ok(feedbackHistory(ctx.db, user.id), '获取成功'));

  defineApi(app, ctx, API.cancellationInfo, ({ user }) => ok(cancellationInfo(ctx.db, user.id, ctx.now()), '获取成功'));

  defineApi(app, ctx, API.cancellationRequest, ({ fields, user, atomically }) => {
    const reason = readText(fields, 'reason', { label: '注销原因', max: CANCELLATION_MAX_REASON });
    if (reason === '') throw new ApiFailure('请选择注销原因');
    return atomically(() => {
      const filed = applyForCancellation(ctx.db, user.id, reason, ctx.now());
      if (filed.ok) return ok(null, '注销申请已提交，请等待审核');
      if (filed.reason === 'alreadyApplied') return fail('您已提交注销申请，请耐心等待审核');
      if (filed.reason === 'noUser') return fail('用户不存在');
      // The obstacles travel with the words, for a client that points to where each is cleared.
      return { code: 0, msg: `暂不能注销：${filed.open.map((item) => item.text).join('，')}，请处理完毕后再申请`, data: { obstacles: filed.open } };
    });
  });
}
