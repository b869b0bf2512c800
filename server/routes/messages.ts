/*
 * Answers the message screens: a summary of unread counts and newest items, the announcement list,
 * the agent's notices and one opened notice. Announcements are articles of one category and their
 * list takes no user, while notices are looked up by the signed-in user's id. Handlers read the
 * request fields, call the domain functions and wrap the result with `ok`.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.ts';
import { articlePage, unreadAnnouncements } from '../domain/articles.ts';
import { CATEGORY } from '../domain/categories.ts';
import { ApiFailure, ok } from '../http/envelope.ts';
import { readInteger } from '../http/fields.ts';
import { latestNotice, noticePage, openNotice, unreadNotices } from '../domain/notices.ts';
import { pageOf, readPaging } from '../http/paging.ts';
import { API } from '../../contract/api.ts';
import { defineApi } from '../http/api.ts';

export function messageRoutes(app: FastifyInstance, ctx: ServerContext): void {
  defineApi(app, ctx, API.messageSummary, ({ user }) => {
    // One clock reading serves both the unread count and the newest announcement, so both are
    // judged at the same instant.
    const now = ctx.now();
    const unread = unreadAnnouncements(ctx.db, user.id, now);
    const notice = latestNotice(ctx.db, user.id);
    // With no announcement to show, `rows[0]` is undefined and the fallbacks below give id 0 and
    // empty strings.
    const latest = articlePage(ctx.db, CATEGORY.announcements, { limit: 1, offset: 0 }, now).rows[0];
    const newMsg = {
      id: latest?.id ?? 0,
      title: latest?.title ?? '',
      create_time: latest?.create_time ?? '',
      content: latest?.content ?? '',
      thumb: latest?.img_url ?? '',
      num: unread,
    };
    return ok(
      {
        msg_type: 1,
        name: '平台公告',
        new_msg: newMsg,
        num: unread,
        article: { num: unread, name: '平台公告', title: newMsg.title, create_time: newMsg.create_time },
        // The agent's own notices (withdrawal outcomes): unread count and the newest.
        message: { num: unreadNotices(ctx.db, user.id), name: '系统消息', title: notice?.title ?? '', create_time: notice?.create_time ?? '' },
      },
      '获取成功',
    );
  });

  defineApi(app, ctx, API.announcements, ({ fields }) => {
    const paging = readPaging(fields);
    const { total, rows } = articlePage(ctx.db, CATEGORY.announcements, paging, ctx.now());
    // Narrows the rows to four fields; others, such as `img_url`, stay out of the list.
    const data = rows.map(({ id, title, content, create_time }) => ({ id, title, content, create_time }));
    return ok(pageOf(paging, total, data), '获取成功');
  });

  // The agent's own notices, newest first.
  defineApi(app, ctx, API.notices, ({ fields, user }) => {
    const paging = readPaging(fields);
    const { total, rows } = noticePage(ctx.db, user.id, paging);
    return ok(pageOf(paging, total, rows), '获取成功');
  });

  // One notice, opened (and so read) by its own agent only.
  defineApi(app, ctx, API.notice, ({ fields, user }) => {
    const id = readInteger(fields, 'id', '消息');
    // A missing id skips the lookup and ends in the same failure as a notice that was not found.
    const notice = id === undefined ? null : openNotice(ctx.db, user.id, id, ctx.now());
    if (!notice) throw new ApiFailure('消息不存在');
    return ok(notice, '获取成功');
  });
}
