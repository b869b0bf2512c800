import { ApiFailure } from './envelope.ts';
import { readInteger, type FieldsOf } from './fields.ts';
import type { Slice } from '../domain/slice.ts';

export const DEFAULT_PAGE_SIZE = 15;
export const MAX_PAGE_SIZE = 50;

/** The page a call asked for; the domain reads the rows of its slice. */
export interface PageRequest extends Slice {
  page: number;
}

export interface Page<T> {
  total: number;
  per_page: number;
  current_page: number;
  last_page: number;
  data: T[];
}

export function readPaging(fields: FieldsOf<{ page: number; limit: number }>, defaultLimit = DEFAULT_PAGE_SIZE): PageRequest {
  const page = readInteger(fields, 'page', '页码') ?? 1;
  const limit = readInteger(fields, 'limit', '每页条数') ?? defaultLimit;
  if (page < 1) throw new ApiFailure('页码不正确');
  if (limit < 1 || limit > MAX_PAGE_SIZE) throw new ApiFailure(`每页条数须在1到${MAX_PAGE_SIZE}之间`);
  return { page, limit, offset: (page - 1) * limit };
}

export function pageOf<T>(request: PageRequest, total: number, rows: T[]): Page<T> {
  return {
    total,
    per_page: request.limit,
    current_page: request.page,
    // An empty list still has one (empty) page, so the client stops at once.
    last_page: Math.max(1, Math.ceil(total / request.limit)),
    data: rows,
  };
}
