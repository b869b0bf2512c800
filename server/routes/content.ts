import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.ts';
import { articlePage, articleRecord, findArticle, recordOpening } from '../domain/articles.ts';
import { findColumn } from '../domain/columns.ts';
import { ApiFailure, ok } from '../http/envelope.ts';
import { readInteger, type FieldName, type Fields } from '../http/fields.ts';
import { pageOf, readPaging } from '../http/paging.ts';
import { fillWalletFigures, walletSettings } from '../domain/walletSettings.ts';
import { API } from '../../contract/api.ts';
import { defineApi } from '../http/api.ts';

const MSG_NO_ARTICLE = '文章不存在';

function readId<F extends Fields>(fields: F, name: FieldName<F>): number {
  // An empty or malformed id is simply an article that does not exist.
  try {
    return readInteger(fields, name, name) ?? 0;
  } catch {
    return 0;
  }
}

export function contentRoutes(app: FastifyInstance, ctx: ServerContext): void {
  // Column article: agreements and rules, one HTML page per category.
  defineApi(app, ctx, API.columnArticle, ({ fields }) => {
    const column = findColumn(ctx.db, readId(fields, 'category_id'));
    if (!column || column.content.trim() === '') throw new ApiFailure(MSG_NO_ARTICLE);
    // Rules name the wallet's figures as placeholders, so the text never disagrees with the settings.
    const content = fillWalletFigures(column.content, walletSettings(ctx.db));
    return ok({ id: column.id, name: column.name, content, cat_img: column.cat_img }, '获取成功');
  });

  // Opening an announcement with a session marks it read for that agent.
  defineApi(app, ctx, API.article, ({ fields, user }) => {
    const article = findArticle(ctx.db, readId(fields, 'id'), ctx.now());
    if (!article) throw new ApiFailure(MSG_NO_ARTICLE);
    recordOpening(ctx.db, article, user?.id ?? null, ctx.now());
    return ok(articleRecord({ ...article, click_count: article.click_count + 1 }), '获取成功');
  });

  // Articles of a category (the help centre's frequent problems).
  defineApi(app, ctx, API.helpArticles, ({ fields }) => {
    const categoryId = readInteger(fields, 'category_id', '分类');
    if (categoryId === undefined) throw new ApiFailure('请选择分类');
    const recommendedOnly = readInteger(fields, 'is_recommend', '推荐') === 1;
    const paging = readPaging(fields);
    const { total, rows } = articlePage(ctx.db, categoryId, paging, ctx.now(), { recommendedOnly });
    return ok(pageOf(paging, total, rows), '获取成功');
  });
}
