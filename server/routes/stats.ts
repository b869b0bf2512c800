import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.ts';
import { ok } from '../http/envelope.ts';
import { readInteger } from '../http/fields.ts';
import { survey, surveyWindow, trend, type TrendMeasure } from '../domain/stats.ts';
import { defineApi } from '../http/api.ts';

const TRENDS: [path: string, measure: TrendMeasure][] = [
  ['/v1/62eb7f6a97d32', 'amount'],
  ['/v1/62eb93237e8d9', 'orders'],
  ['/v1/62ec73f062229', 'goods'],
];

export function statsRoutes(app: FastifyInstance, ctx: ServerContext): void {
  defineApi(app, ctx, '/v1/62d91134cebae', 'session', ({ fields, user }) => {
    const window = surveyWindow(readInteger(fields, 'day', '统计时间'), ctx.now());
    return ok(survey(ctx.db, user.id, window), '获取成功');
  });

  for (const [path, measure] of TRENDS) {
    defineApi(app, ctx, path, 'session', ({ fields, user }) =>
      ok(trend(ctx.db, user.id, measure, readInteger(fields, 'day', '统计时间'), ctx.now()), '获取成功'),
    );
  }
}
