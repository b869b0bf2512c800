import type { FastifyInstance } from 'fastify';
import { AGENT_LEVEL, type AgentLevel } from '../../contract/wire.ts';
import type { ServerContext } from '../context.ts';
import { ApiFailure, ok } from '../http/envelope.ts';
import { readInteger, readText, type FieldsOf } from '../http/fields.ts';
import { formatFen } from '../domain/money.ts';
import {
  commissionFigures,
  detailLevelCode,
  downlineCounts,
  downlineRows,
  isInDownline,
  promotionOrders,
  superiorOf,
  type ListQuery,
  type SortOrder,
} from '../domain/network.ts';
import { businessDay, dayStart } from '../domain/time.ts';
import { pendingWithdrawalsFen } from '../domain/withdrawals.ts';
import { API } from '../../contract/api.ts';
import { defineApi } from '../http/api.ts';

const PAGE_MAX = 100;

/**
 * Subordinates and promotion orders: `page` is the page size (1 to 100, 100
 * when absent), `start` the 1-based page number. A page shorter than its size
 * is the last one.
 */
function readPageStart(fields: FieldsOf<{ page: unknown; start: unknown }>): { limit: number; offset: number } {
  const size = readInteger(fields, 'page', '每页条数') ?? PAGE_MAX;
  const start = readInteger(fields, 'start', '页码') ?? 1;
  if (size < 1 || size > PAGE_MAX) throw new ApiFailure(`每页条数须在1到${PAGE_MAX}之间`);
  if (start < 1) throw new ApiFailure('页码不正确');
  return { limit: size, offset: (start - 1) * size };
}

function readSort(fields: FieldsOf<{ time: unknown }>): SortOrder {
  const value = readInteger(fields, 'time', '排序方式');
  if (value === undefined || value === 1) return 'newest';
  if (value === 2) return 'oldest';
  throw new ApiFailure('排序方式不正确');
}

/** The search text, matched as a literal part of the name. */
function readName(fields: FieldsOf<{ name: unknown }>): string {
  return readText(fields, 'name', { label: '关键字', max: 50 });
}

const MSG_NOT_IN_DOWNLINE = '无权查看该代理的信息';

/**
 * The person a `lastid` names, when that person stands below the agent (or is the agent).
 * Anyone else is refused with one message, so the answer tells nothing about who exists.
 */
function readDownlinePerson(ctx: ServerContext, root: number, fields: FieldsOf<{ lastid: unknown }>, required: boolean): number {
  let id: number | undefined;
  try {
    id = readInteger(fields, 'lastid', '代理编号');
  } catch {
    throw new ApiFailure(MSG_NOT_IN_DOWNLINE);
  }
  if (id === undefined) {
    if (required) throw new ApiFailure('请选择要查看的代理');
    return root;
  }
  if (id === root) return root;
  if (!isInDownline(ctx.db, root, id)) throw new ApiFailure(MSG_NOT_IN_DOWNLINE);
  return id;
}

export function networkRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;
  /** One person's downline counts with the rows of a query below that person. */
  const downline = (person: number, query: ListQuery) => ok({ id: person, ...downlineCounts(db, person), list: downlineRows(db, person, query) }, '获取成功');

  defineApi(
    app,
    ctx,
    API.distribution,
    ({ user }) => {
      const today = businessDay(ctx.now());
      const figures = commissionFigures(db, user.id, { from: dayStart(today - 1), to: dayStart(today) });
      return ok(
        {
          id: user.id,
          info: superiorOf(db, user.parent_id),
          order_charges: formatFen(user.user_money_fen),
          yesterday_charges: formatFen(figures.yesterdayFen),
          total_charges: formatFen(figures.totalFen),
          with_charges: formatFen(user.withdrawal_money_fen),
          // The rest of 累计收益: asked for and not yet paid, and not yet settled.
          pending_charges: formatFen(pendingWithdrawalsFen(db, user.id)),
          freeze_charges: formatFen(user.freeze_money_fen),
        },
        '获取成功',
      );
    },
  );

  defineApi(
    app,
    ctx,
    API.subordinates,
    ({ fields, user }) => {
      return downline(user.id, { name: readName(fields), sort: readSort(fields), ...readPageStart(fields) });
    },
  );

  defineApi(
    app,
    ctx,
    API.cityAgents,
    ({ fields, user }) => {
      return downline(user.id, { name: readName(fields), sort: readSort(fields), level: AGENT_LEVEL.city });
    },
  );

  defineApi(
    app,
    ctx,
    API.cityAgentDetail,
    ({ fields, user }) => {
      const person = readDownlinePerson(ctx, user.id, fields, true);
      const query = { name: readName(fields), sort: readSort(fields) };
      const list = downlineRows(db, person, query).map((row) => ({ ...row, level: detailLevelCode(row.level) }));
      return ok({ id: person, ...downlineCounts(db, person), list }, '获取成功');
    },
  );

  // The county agents and the doctors below the agent, or below one agent of its downline when
  // `lastid` names one (the city detail's counters).
  const levelLists: Array<[endpoint: (typeof API)['countyAgents' | 'doctors'], level: AgentLevel]> = [
    [API.countyAgents, AGENT_LEVEL.county],
    [API.doctors, AGENT_LEVEL.doctor],
  ];
  for (const [endpoint, level] of levelLists) {
    defineApi(
      app,
      ctx,
      endpoint,
      ({ fields, user }) => {
        const person = readDownlinePerson(ctx, user.id, fields, false);
        return downline(person, { name: readName(fields), sort: readSort(fields), level });
      },
    );
  }

  defineApi(
    app,
    ctx,
    API.promotionOrders,
    ({ fields, user }) => {
      const orderSn = readText(fields, 'order_sn', { label: '订单编号', max: 50 });
      const { count, list } = promotionOrders(db, user.id, orderSn, readPageStart(fields));
      return ok(
        {
          charges_price: formatFen(user.user_money_fen),
          charges_num: count,
          list: list.map(({ amount_fen, ...row }) => ({ ...row, amount: formatFen(amount_fen) })),
        },
        '获取成功',
      );
    },
  );
}
