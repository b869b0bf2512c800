/*
 * Tests the announcement list, the unread summary, single articles, the help centre and the column
 * pages through the API. The first suite logs in once and shares that session, because reading
 * state belongs to an agent; the second needs no session. Opening an article changes click counts
 * and unread counts in the shared database, so tests compare against a value read just before
 * instead of fixed numbers.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { testServer } from '../test/harness.ts';

/**
 * Written without the `/api` prefix, as the harness helpers take them; the one raw request below
 * adds it itself.
 */
const SUMMARY = '/v1/5d67ac9454d53';
const ANNOUNCEMENTS = '/v1/618a38c0ca95f';
const ARTICLE = '/v1/5d64a46459991';
const CATEGORY_ARTICLES = '/v1/5d648c8d37977';
const COLUMN = '/v1/5d63befcb25d9';

interface Row {
  id: number;
  title: string;
  content: string;
  create_time: string;
}

describe('announcements', () => {
  const h = testServer();
  let token: string;
  beforeAll(async () => {
    token = await h.login();
  });

  // Asks for page after page until the number reaches the `last_page` of the latest answer, so
  // even an empty list takes one request.
  async function allPages(limit: number) {
    const pages = [];
    for (let page = 1; ; page += 1) {
      const answer = await h.api(ANNOUNCEMENTS, { page, limit }, token);
      expect(answer.code).toBe(1);
      pages.push(answer.data);
      if (page >= answer.data.last_page) return pages;
    }
  }

  it.each([15, 10, 7])('pages of %i hold every announcement once, newest first', async (limit) => {
    const pages = await allPages(limit);
    const total = pages[0].total as number;
    expect(total).toBeGreaterThanOrEqual(40);
    expect(pages).toHaveLength(Math.ceil(total / limit));
    // Every page but the last must be full. With 40 rows and a limit of 15 there are 3 pages and
    // the last holds 40 - 30 = 10; with a limit of 7 there are 6 and the last holds 40 - 35 = 5.
    pages.forEach((page, i) => {
      expect(page).toMatchObject({ total, per_page: limit, current_page: i + 1, last_page: pages.length });
      expect(page.data).toHaveLength(i < pages.length - 1 ? limit : total - limit * (pages.length - 1));
    });
    const rows: Row[] = pages.flatMap((page) => page.data);
    // As many distinct ids as the total means that no row was repeated or lost at a page border.
    expect(new Set(rows.map((row) => row.id)).size).toBe(total);
    const times = rows.map((row) => row.create_time);
    // Times in this form sort as text in the order of time. Rows of the same minute compare equal,
    // so their order among themselves is not checked.
    expect(times).toEqual([...times].sort().reverse());
    for (const row of rows) {
      expect(row.create_time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
      // The list carries plain text; HTML is found only in the body of an opened article.
      expect(row.content).not.toMatch(/<[a-z]/i);
      expect(row.title).not.toBe('');
    }
  });

  it('answers the default page size of 15 without paging fields, and an empty page past the end', async () => {
    const first = (await h.api(ANNOUNCEMENTS, {}, token)).data;
    expect(first).toMatchObject({ per_page: 15, current_page: 1 });
    expect(first.data).toHaveLength(15);
    const beyond = (await h.api(ANNOUNCEMENTS, { page: first.last_page + 1, limit: 15 }, token)).data;
    expect(beyond.data).toEqual([]);
  });

  it.each([
    [{ page: 0 }, '页码不正确'],
    [{ page: 'two' }, '页码格式不正确'],
    [{ limit: 0 }, '每页条数须在1到50之间'],
    [{ limit: 51 }, '每页条数须在1到50之间'],
  ])('refuses the paging fields %o', async (fields, msg) => {
    expect(await h.api(ANNOUNCEMENTS, fields, token)).toMatchObject({ code: 0, msg });
  });

  it('counts unread announcements down as the agent opens them', async () => {
    // Reads the count afresh from the server at each call.
    const unread = async () => (await h.get(SUMMARY, {}, token)).data.article.num as number;
    const start = await unread();
    expect(start).toBeGreaterThan(0);
    const summary = (await h.app.inject({ url: `/api${SUMMARY}`, headers: { 'user-token': token } })).json();
    expect(summary.data).toMatchObject({ num: start, new_msg: { num: start }, message: { num: 0 } });

    const newest: Row = (await h.api(ANNOUNCEMENTS, { page: 1, limit: 1 }, token)).data.data[0];
    expect(summary.data.new_msg).toMatchObject({ id: newest.id, title: newest.title });
    // Opened without a session, the article is marked read for nobody, so the count stays.
    await h.api(ARTICLE, { id: newest.id });
    expect(await unread()).toBe(start);
    // The id is sent as text this time, which must work like the number.
    await h.api(ARTICLE, { id: String(newest.id) }, token);
    expect(await unread()).toBe(start - 1);
    // A second opening by the same agent must not lower the count again.
    await h.api(ARTICLE, { id: newest.id }, token);
    expect(await unread()).toBe(start - 1);
  });

  it('answers an article record in texts, with its HTML body', async () => {
    const row: Row = (await h.api(ANNOUNCEMENTS, { page: 1, limit: 1 }, token)).data.data[0];
    // Both openings are anonymous and both count. Each answer already includes its own click, so
    // the second shows exactly one more than the first.
    const before = (await h.api(ARTICLE, { id: row.id })).data;
    const article = (await h.api(ARTICLE, { id: row.id })).data;
    expect(Object.keys(article).sort()).toEqual(
      ['id', 'category_id', 'title', 'img_url', 'synopsis', 'click_count', 'fabulous', 'is_recommend', 'add_time', 'update_time', 'status', 'sort', 'aid', 'body', 'name', 'like_num', 'is_like', 'comment_num', 'is_collection', 'collection_num'].sort(),
    );
    // Numbers and flags go out as texts too, which is why the id is compared as a string and the
    // clicks are converted first.
    for (const value of Object.values(article)) expect(typeof value).toBe('string');
    expect(article).toMatchObject({ id: String(row.id), title: row.title, add_time: row.create_time, name: '平台公告' });
    expect(article.body).toMatch(/^<p>/);
    expect(Number(article.click_count)).toBe(Number(before.click_count) + 1);
  });

  it.each([[''], [999999], ['abc']])('answers 文章不存在 for the article id %o', async (id) => {
    // The empty and the malformed id are both read as 0, so they end in the same answer as a
    // number that no article has.
    expect(await h.api(ARTICLE, { id })).toEqual({ code: 0, msg: '文章不存在', data: null });
  });
});

describe('help centre and columns', () => {
  const h = testServer();

  it('lists the frequent problems, each one opening as an article', async () => {
    // With `is_recommend` 0 the list is not narrowed to recommended articles, and all 12 fit on
    // the default page of 15.
    const answer = await h.api(CATEGORY_ARTICLES, { category_id: 25, is_recommend: 0, type: 2 });
    expect(answer.data).toMatchObject({ total: 12, current_page: 1 });
    expect(answer.data.data).toHaveLength(12);
    const first = answer.data.data[0];
    const article = await h.api(ARTICLE, { id: first.id });
    expect(article.data).toMatchObject({ title: first.title, name: '常见问题' });
    expect(article.data.body).toContain('<');
  });

  it.each([
    ['1', '用户注册协议', '<h3>'],
    ['2', '隐私政策', '<h3>'],
    [6, '提现规则', '<ol>'],
    ['12', '分销规则', '<ul>'],
  ])('answers column %s as %s in HTML', async (categoryId, name, tag) => {
    // The category may come as text or as a number; the id in the answer is a number either way.
    const answer = await h.api(COLUMN, { category_id: categoryId });
    expect(answer.data).toMatchObject({ id: Number(categoryId), name, cat_img: '' });
    expect(answer.data.content).toContain(tag);
  });

  it.each(['', '999', '25', 'x'])('answers 文章不存在 for the column %o', async (categoryId) => {
    // 25 lists articles in the test above but answers no column here. A column that is missing and
    // one with blank content are refused alike.
    expect(await h.api(COLUMN, { category_id: categoryId })).toEqual({ code: 0, msg: '文章不存在', data: null });
  });
});
