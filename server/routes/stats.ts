/*
 * Registers the dashboard's survey and its three trend routes. Each handler checks the requested
 * day against the list for its kind, then asks the domain code for the signed-in user's figures at
 * the server's current time.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.ts';
import { ApiFailure, ok } from '../http/envelope.ts';
import { readInteger, type FieldsOf } from '../http/fields.ts';
import { SURVEY_DAYS, survey, surveyWindow, trend, TREND_DAYS, type TrendMeasure } from '../domain/stats.ts';
import { API } from '../../contract/api.ts';
import { defineApi } from '../http/api.ts';

const TRENDS: [endpoint: (typeof API)['amountTrend' | 'orderTrend' | 'goodsTrend'], measure: TrendMeasure][] = [
  [API.amountTrend, 'amount'],
  [API.orderTrend, 'orders'],
  [API.goodsTrend, 'goods'],
];

/** The `day` of a statistics call, one of those the screen offers. */
function readDay<T extends number>(fields: FieldsOf<{ day: unknown }>, days: readonly T[]): T {
  const day = readInteger(fields, 'day', '统计时间');
  // The list decides what is accepted, so a day valid for the survey can be refused for a trend;
  // this test is also what makes the cast below true.
  if (day === undefined || !(days as readonly number[]).includes(day)) throw new ApiFailure('统计时间不正确');
  return day as T;
}

export function statsRoutes(app: FastifyInstance, ctx: ServerContext): void {
  defineApi(app, ctx, API.survey, ({ fields, user }) => {
    const window = surveyWindow(readDay(fields, SURVEY_DAYS), ctx.now());
    return ok(survey(ctx.db, user.id, window), '获取成功');
  });

  for (const [endpoint, measure] of TRENDS) {
    defineApi(app, ctx, endpoint, ({ fields, user }) =>
      ok(trend(ctx.db, user.id, measure, readDay(fields, TREND_DAYS), ctx.now()), '获取成功'),
    );
  }
}
