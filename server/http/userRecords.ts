/*
 * Maps user rows from the database to the two record shapes the client receives: one kept with the
 * session, one answered by the user-record endpoint. Both are plain mappings that read no database
 * and change nothing, so the caller supplies the token or the computed figures.
 */
import type { StoredUserRecord, UserRecord } from '../../contract/answers.ts';
import { formatFen } from '../domain/money.ts';
import { formatSecond } from '../domain/time.ts';
import { maskMobile, type UserFigures, type UserRow } from '../domain/users.ts';

// The agent client signs in as kind 2.
const AGENT_USER_TYPE = 2;

/** The record the client keeps with the session (sign-in answers, the profile save). */
export function storedUserRecord(user: UserRow, token: string): StoredUserRecord {
  // `mobile` is the masked number and `_mobile` the full one. When `token` is the calling
  // session's own, keptText in once.ts can replace it with a mark before the answer is stored for
  // repeats.
  return {
    id: user.id,
    user_token: token,
    user_name: user.user_name,
    user_nickname: user.user_nickname,
    head_img: user.head_img,
    sex: String(user.sex),
    user_type: AGENT_USER_TYPE,
    user_level: user.is_promoter,
    is_promoter: user.is_promoter,
    invite_code: user.invite_code,
    mobile: maskMobile(user.mobile),
    _mobile: user.mobile,
    user_email: '',
    birthday: user.birthday,
    address: user.address,
    address_code: user.address_code,
    client_id: '',
    autograph: '',
  };
}

/** The record as the user-record endpoint answers it. */
export function userRecord({ user, age, consumptionFen, invitees }: UserFigures): UserRecord {
  // A user without a parent gets `lastid` 0, and an unknown age becomes '', while an age of 0
  // stays 0 because `??` replaces only null and undefined. Amounts are held in fen and pass
  // through formatFen. Literal fields such as `score` and `coupon` are the same for every user.
  return {
    id: user.id,
    lastid: user.parent_id ?? 0,
    user_name: user.user_name,
    user_nickname: user.user_nickname,
    head_img: user.head_img,
    is_promoter: user.is_promoter,
    invite_code: user.invite_code,
    mobile: maskMobile(user.mobile),
    _mobile: user.mobile,
    phone: maskMobile(user.mobile),
    sex: String(user.sex),
    birthday: user.birthday,
    age: age ?? '',
    address: user.address,
    address_code: user.address_code,
    address_citycode: user.address_citycode,
    is_finger: 0,
    user_money: formatFen(user.user_money_fen),
    freeze_money: formatFen(user.freeze_money_fen),
    withdrawal_money: formatFen(user.withdrawal_money_fen),
    total_consumption_money: formatFen(consumptionFen),
    score: 0,
    empirical: 0,
    invoice_title: '',
    invoice_company_title: '',
    create_time: formatSecond(user.created_at),
    online: 1,
    coupon: 0,
    collection_count: 0,
    browse_count: 0,
    certified: 1,
    invite: invitees.map((invitee) => ({
      id: invitee.id,
      user_nickname: invitee.nickname,
      head_img: invitee.headImg,
      is_promoter: invitee.level,
      create_time: formatSecond(invitee.joinedAt),
    })),
  };
}
