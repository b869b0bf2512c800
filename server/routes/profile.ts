/*
 * Registers the route that saves the signed-in user's own profile. Small readers turn the
 * submitted fields into checked values and throw ApiFailure at a bad one, so the handler holds a
 * complete change set before it writes anything. Only then is the row updated, inside atomically,
 * and the saved record sent back. A refused field therefore leaves the stored profile as it was.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.ts';
import { ApiFailure, ok } from '../http/envelope.ts';
import { readInteger, readText, type Fields, type FieldName, type FieldsOf } from '../http/fields.ts';
import { formatDate } from '../domain/time.ts';
import { isOwnImage } from '../domain/uploads.ts';
import { updateProfile, type ProfileChanges, type UserRow } from '../domain/users.ts';
import { storedUserRecord } from '../http/userRecords.ts';
import { API } from '../../contract/api.ts';
import { defineApi } from '../http/api.ts';
import { sessionToken } from '../http/request-tokens.ts';

/** Seeded nicknames run to about eight characters; the phone's field takes four when typing. */
export const NICKNAME_MAX = 16;
/**
 * Compared as text, so it has to stay in the zero-padded year-month-day form.
 */
const EARLIEST_BIRTHDAY = '1900-01-01';


function readNickname(fields: FieldsOf<{ user_nickname: unknown }>): string {
  const nickname = readText(fields, 'user_nickname', { label: '昵称', max: 1000 });
  if (nickname === '') throw new ApiFailure('请输入昵称');
  // Spreading counts code points, not UTF-16 units: sixteen emoji of two units each have a length
  // of 32 but count as 16 and pass.
  if ([...nickname].length > NICKNAME_MAX) throw new ApiFailure(`昵称不能超过${NICKNAME_MAX}个字`);
  if ([...nickname].some((character) => character.charCodeAt(0) < 0x20 || character.charCodeAt(0) === 0x7f)) throw new ApiFailure('昵称含有不支持的字符');
  return nickname;
}

function readSex(fields: FieldsOf<{ sex: unknown }>): 0 | 1 | 2 {
  const value = fields.sex;
  // 0 is a valid answer, so absence is tested value by value; a plain falsiness test would refuse
  // it.
  if (value === undefined || value === null || value === '') throw new ApiFailure('请选择性别');
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  if (text === '0' || text === '1' || text === '2') return Number(text) as 0 | 1 | 2;
  throw new ApiFailure('性别不正确');
}

/** "1990-1-5" and "1990-01-05" are both the picker's; kept as "1990-01-05". */
export function readBirthday(fields: FieldsOf<{ birthday: unknown }>, now: number): string {
  const text = readText(fields, 'birthday', { label: '生日', max: 20 });
  if (text === '') throw new ApiFailure('请选择生日');
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text);
  if (!match) throw new ApiFailure('生日格式不正确');
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  // Date.UTC rolls impossible dates over: 2023-2-30 becomes 2 March, so the month read back
  // differs and the date is refused.
  const date = new Date(Date.UTC(year, month - 1, day));
  if (date.getUTCFullYear() !== year || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) {
    throw new ApiFailure('生日格式不正确');
  }
  const normal = `${match[1]}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
  // Padded text of equal width sorts in date order, so a plain comparison is enough. Both
  // 1900-01-01 and today itself are accepted.
  if (normal < EARLIEST_BIRTHDAY || normal > formatDate(now)) throw new ApiFailure('生日不正确');
  return normal;
}

/** The avatar stays, or becomes a picture this agent uploaded; no outside address is kept. */
function readHeadImg(ctx: ServerContext, fields: FieldsOf<{ head_img: unknown }>, user: UserRow): string {
  const address = readText(fields, 'head_img', { label: '头像', max: 500 });
  if (address === '') throw new ApiFailure('头像不能为空');
  // Tested before ownership, so a stored avatar that is not among the user's uploads can still be
  // sent back unchanged.
  if (address === user.head_img) return address;
  if (!isOwnImage(ctx.db, user.id, address)) throw new ApiFailure('头像图片无效，请重新上传');
  return address;
}

/** Fields the screen sends back as it loaded them: one it leaves out keeps its stored value. */
function kept<F extends Fields>(fields: F, name: FieldName<F>, stored: string, label: string, max: number): string {
  // Only a missing field keeps the stored value; an empty text counts as sent and goes through
  // readText.
  return fields[name] === undefined ? stored : readText(fields, name, { label, max });
}

export function profileRoutes(app: FastifyInstance, ctx: ServerContext): void {
  defineApi(app, ctx, API.profileSave, ({ fields, user, request, atomically }) => {
    const userId = readInteger(fields, 'user_id', '用户ID');
    // A missing user_id is accepted, because the row to change is taken from the signed-in user; a
    // given one can only confirm it.
    if (userId !== undefined && userId !== user.id) throw new ApiFailure('无权修改该用户信息');
    const changes: ProfileChanges = {
      head_img: readHeadImg(ctx, fields, user),
      user_nickname: readNickname(fields),
      sex: readSex(fields),
      birthday: readBirthday(fields, ctx.now()),
      address: kept(fields, 'address', user.address, '地址', 200),
      address_code: kept(fields, 'address_code', user.address_code, '地区编码', 20),
      address_citycode: kept(fields, 'address_citycode', user.address_citycode, '城市编码', 20),
    };
    return atomically(() => {
      const saved = updateProfile(ctx.db, user.id, changes);
      // The session goes on: the answer hands back the token the request came with.
      const token = sessionToken(request);
      return ok({ userinfo: storedUserRecord(saved, token) }, '保存成功');
    });
  });
}
