import type { Database } from 'better-sqlite3';
import { formatFen } from './money.ts';
import { formatDate, formatSecond } from './time.ts';

/** "138****8000": the number as shown on screens. */
export function maskMobile(mobile: string): string {
  return mobile.length === 11 ? `${mobile.slice(0, 3)}****${mobile.slice(7)}` : mobile;
}

export interface UserRow {
  id: number;
  mobile: string;
  password_hash: string | null;
  user_name: string;
  user_nickname: string;
  head_img: string;
  sex: number;
  birthday: string;
  address: string;
  address_code: string;
  address_citycode: string;
  is_promoter: number;
  invite_code: string;
  parent_id: number | null;
  user_money_fen: number;
  freeze_money_fen: number;
  withdrawal_money_fen: number;
  created_at: number;
}

export function findUserByMobile(db: Database, mobile: string): UserRow | null {
  return (db.prepare('SELECT * FROM users WHERE mobile = ?').get(mobile) as UserRow | undefined) ?? null;
}

/** Who owns an invite code (seeded avatars are addressed by it); null for a code nobody has. */
/** The open account whose invitation code this is; a closed account's (its number set to "closed-<id>" by the cancellation) is nobody's. */
export function findByInviteCode(db: Database, inviteCode: string): { id: number; user_name: string; user_nickname: string } | null {
  return (
    (db.prepare("SELECT id, user_name, user_nickname FROM users WHERE invite_code = ? AND mobile NOT LIKE 'closed-%'").get(inviteCode) as
      | { id: number; user_name: string; user_nickname: string }
      | undefined) ?? null
  );
}

/** What the profile screen saves; the other columns are not the agent's to change. */
export interface ProfileChanges {
  head_img: string;
  user_nickname: string;
  sex: 0 | 1 | 2;
  birthday: string;
  address: string;
  address_code: string;
  address_citycode: string;
}

/** Saves the profile and answers the user as now stored. */
export function updateProfile(db: Database, userId: number, changes: ProfileChanges): UserRow {
  db.prepare(
    `UPDATE users SET head_img = @head_img, user_nickname = @user_nickname, sex = @sex, birthday = @birthday,
     address = @address, address_code = @address_code, address_citycode = @address_citycode WHERE id = @id`,
  ).run({ ...changes, id: userId });
  return db.prepare('SELECT * FROM users WHERE id = ?').get(userId) as UserRow;
}

/** Whole years between a "YYYY-MM-DD" birthday and today. */
export function ageOn(birthday: string, now: number): number | '' {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(birthday);
  if (!match) return '';
  const today = formatDate(now);
  const years = Number(today.slice(0, 4)) - Number(match[1]);
  return today.slice(5) < birthday.slice(5) ? years - 1 : years;
}

/** The record the client keeps with the session (sign-in answers). */
export function storedUserRecord(user: UserRow, token: string) {
  return {
    id: user.id,
    user_token: token,
    user_name: user.user_name,
    user_nickname: user.user_nickname,
    head_img: user.head_img,
    sex: String(user.sex),
    user_type: 2,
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

interface InviteeRow {
  id: number;
  user_nickname: string;
  head_img: string;
  is_promoter: number;
  created_at: number;
}

/** The record as the user-record endpoint answers it. */
export function fetchedUserRecord(db: Database, user: UserRow, now: number) {
  const invitees = db.prepare(
    'SELECT id, user_nickname, head_img, is_promoter, created_at FROM users WHERE parent_id = ? ORDER BY created_at DESC, id DESC',
  ).all(user.id) as InviteeRow[];
  const consumption = db.prepare(
    'SELECT COALESCE(SUM(amount_fen), 0) FROM orders WHERE doctor_id = ? AND status = 1',
  ).pluck().get(user.id) as number;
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
    age: ageOn(user.birthday, now),
    address: user.address,
    address_code: user.address_code,
    address_citycode: user.address_citycode,
    is_finger: 0,
    user_money: formatFen(user.user_money_fen),
    freeze_money: formatFen(user.freeze_money_fen),
    withdrawal_money: formatFen(user.withdrawal_money_fen),
    total_consumption_money: formatFen(consumption),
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
      user_nickname: invitee.user_nickname,
      head_img: invitee.head_img,
      is_promoter: invitee.is_promoter,
      create_time: formatSecond(invitee.created_at),
    })),
  };
}
