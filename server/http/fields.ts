import { ApiFailure } from './envelope.ts';

/** Request fields: the query of a GET, the JSON or form body of a POST. */
export type Fields = Record<string, unknown>;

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
export function readText(fields: Fields, name: string, { label, max = 200, trim = true }: TextOptions): string {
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
export function readInteger(fields: Fields, name: string, label: string): number | undefined {
  const value = fields[name];
  if (value === undefined || value === null || value === '') return undefined;
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  if (typeof value === 'string' && /^-?\d{1,15}$/.test(value.trim())) return Number(value.trim());
  throw new ApiFailure(`${label}格式不正确`);
}

export const MOBILE_PATTERN = /^1\d{10}$/;

export function readMobile(fields: Fields, name = 'mobile'): string {
  const mobile = readText(fields, name, { label: '手机号', max: 20 });
  if (mobile === '') throw new ApiFailure('请输入手机号');
  if (!MOBILE_PATTERN.test(mobile)) throw new ApiFailure('手机号格式不正确');
  return mobile;
}

export function readSmsCode(fields: Fields, name = 'code'): string {
  const code = readText(fields, name, { label: '验证码', max: 10 });
  if (code === '') throw new ApiFailure('请输入验证码');
  if (!/^\d{4,6}$/.test(code)) throw new ApiFailure('验证码格式不正确');
  return code;
}

/** The client's password rule: 6 to 12 letters and digits, with at least one of each. */
export function isAcceptablePassword(password: string): boolean {
  return /^[A-Za-z0-9]{6,12}$/.test(password) && /[A-Za-z]/.test(password) && /\d/.test(password);
}

export const MSG_PASSWORD_RULE = '密码须为6~12位字母和数字的组合';
