import type { Database } from 'better-sqlite3';
import { formatDate } from './time.ts';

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

/** Whole years between a "YYYY-MM-DD" birthday and today; null without a birthday. */
export function ageOn(birthday: string, now: number): number | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(birthday);
  if (!match) return null;
  const today = formatDate(now);
  const years = Number(today.slice(0, 4)) - Number(match[1]);
  return today.slice(5) < birthday.slice(5) ? years - 1 : years;
}

/** Someone the agent invited directly. */
export interface Invitee {
  id: number;
  nickname: string;
  headImg: string;
  level: number;
  joinedAt: number;
}

/** The agent as the user-record endpoint shows it: the stored row and what follows from it. */
export interface UserFigures {
  user: UserRow;
  /** Whole years; null without a birthday. */
  age: number | null;
  /** What the agent's own paid orders came to. */
  consumptionFen: number;
  /** Newest first. */
  invitees: Invitee[];
}

export function userFigures(db: Database, user: UserRow, now: number): UserFigures {
  const invitees = db.prepare(
    `SELECT id, user_nickname AS nickname, head_img AS headImg, is_promoter AS level, created_at AS joinedAt
     FROM users WHERE parent_id = ? ORDER BY created_at DESC, id DESC`,
  ).all(user.id) as Invitee[];
  const consumptionFen = db.prepare(
    'SELECT COALESCE(SUM(amount_fen), 0) FROM orders WHERE doctor_id = ? AND status = 1',
  ).pluck().get(user.id) as number;
  return { user, age: ageOn(user.birthday, now), consumptionFen, invitees };
}
