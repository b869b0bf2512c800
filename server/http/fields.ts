import { ApiFailure } from './envelope.ts';
import { DAY_MS, dayStart } from '../domain/time.ts';

/** Request fields: the query of a GET, the JSON or form body of a POST. */
export type Fields = Record<string, unknown>;

/**
 * The fields of one endpoint's call by the names its catalogue entry declares
 * (contract/answers.ts), each still to be read and checked: a route that reads
 * a field its endpoint does not declare does not compile.
 */
export type FieldsOf<Request> = { readonly [Name in keyof Request]?: unknown };

/** A name among these fields: on a call's own fields, one its endpoint declares. */
export type FieldName<F> = Extract<keyof F, string>;

interface TextOptions {
  /** Name of the field as the user knows it, for messages. */
  label: string;
  max?: number;
  trim?: boolean;
}

/**
 * A text field; numbers count as their text because the client sends some
 * identifiers either way. Absent or null gives the empty text.
 */
export function readText<F extends Fields>(fields: F, name: FieldName<F>, { label, max = 200, trim = true }: TextOptions): string {
  const value = fields[name];
  if (value === undefined || value === null) return '';
  let text: string;
  if (typeof value === 'string') text = value;
  else if (typeof value === 'number' && Number.isFinite(value)) text = String(value);
  else throw new ApiFailure(`${label}格式不正确`);
  if (trim) text = text.trim();
  if (text.length > max) throw new ApiFailure(`${label}不能超过${max}个字符`);
  return text;
}

/** An integer given as a number or as a numeric text; undefined when absent or empty. */
export function readInteger<F extends Fields>(fields: F, name: FieldName<F>, label: string): number | undefined {
  const value = fields[name];
  if (value === undefined || value === null || value === '') return undefined;
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  if (typeof value === 'string' && /^-?\d{1,15}$/.test(value.trim())) return Number(value.trim());
  throw new ApiFailure(`${label}格式不正确`);
}

export const MOBILE_PATTERN = /^1\d{10}$/;

export function readMobile(fields: FieldsOf<{ mobile: string }>): string {
  const mobile = readText(fields, 'mobile', { label: '手机号', max: 20 });
  if (mobile === '') throw new ApiFailure('请输入手机号');
  if (!MOBILE_PATTERN.test(mobile)) throw new ApiFailure('手机号格式不正确');
  return mobile;
}

export function readSmsCode(fields: FieldsOf<{ code: string }>): string {
  const code = readText(fields, 'code', { label: '验证码', max: 10 });
  if (code === '') throw new ApiFailure('请输入验证码');
  if (!/^\d{4,6}$/.test(code)) throw new ApiFailure('验证码格式不正确');
  return code;
}

/** The client's password rule: 6 to 12 letters and digits, with at least one of each. */
export function isAcceptablePassword(password: string): boolean {
  return /^[A-Za-z0-9]{6,12}$/.test(password) && /[A-Za-z]/.test(password) && /\d/.test(password);
}

export const MSG_PASSWORD_RULE = '密码须为6~12位字母和数字的组合';

function readDay<F extends Fields>(fields: F, name: FieldName<F>): number | null {
  const text = readText(fields, name, { label: '日期', max: 20 });
  if (text === '') return null;
  const match = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})$/.exec(text);
  const utc = match ? Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3])) : Number.NaN;
  const check = new Date(utc);
  if (!match || check.getUTCDate() !== Number(match[3]) || check.getUTCMonth() !== Number(match[2]) - 1) {
    throw new ApiFailure('日期格式不正确');
  }
  // Days since the epoch; the same count as a business day number.
  return utc / DAY_MS;
}

/**
 * A range of whole business days from two day texts; the end day counts
 * whole. Either side may be left empty for an open end; both empty is no range.
 */
export function readDayRange<F extends Fields>(fields: F, startName: FieldName<F>, endName: FieldName<F>): { from: number; to: number } {
  const start = readDay(fields, startName);
  const end = readDay(fields, endName);
  if (start !== null && end !== null && start > end) throw new ApiFailure('开始日期不能晚于结束日期');
  return {
    from: start === null ? Number.MIN_SAFE_INTEGER : dayStart(start),
    to: end === null ? Number.MAX_SAFE_INTEGER : dayStart(end + 1),
  };
}

const YUAN_LIMIT_DIGITS = 9;

/**
 * A yuan amount as typed ("100", "99.5", "0.01") in fen, or the message for
 * the way it is wrong; the domain adds the business limits.
 */
export function parseYuan(value: unknown, what = '提现金额'): { fen: number } | { refusal: string } {
  const text = typeof value === 'number' && Number.isFinite(value) ? String(value) : typeof value === 'string' ? value.trim() : '';
  if (text === '') return { refusal: `请输入${what}` };
  const match = /^(\d+)(?:\.(\d+))?$/.exec(text);
  if (!match) return { refusal: `${what}须为数字，如100或99.50` };
  const [, whole = '', fraction = ''] = match;
  if (fraction.length > 2) return { refusal: `${what}最多保留两位小数` };
  const digits = whole.replace(/^0+(?=\d)/, '');
  if (digits.length > YUAN_LIMIT_DIGITS) return { refusal: `${what}过大` };
  const fen = Number(digits) * 100 + Number(fraction.padEnd(2, '0'));
  if (fen === 0) return { refusal: `${what}须大于0` };
  return { fen };
}
