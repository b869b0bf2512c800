import type { Database } from 'better-sqlite3';
import { CATEGORY } from './categories.ts';
import { plainText } from './html.ts';
import type { Slice } from './slice.ts';
import { formatMinute } from './time.ts';

interface ArticleRow {
  id: number;
  category_id: number;
  category_name: string;
  title: string;
  synopsis: string;
  body: string;
  img_url: string;
  is_recommend: number;
  status: number;
  sort: number;
  click_count: number;
  like_num: number;
  comment_num: number;
  collection_num: number;
  author_id: number;
  published_at: number;
  updated_at: number;
}

const VISIBLE = 'articles.status = 1 AND articles.published_at <= ?';

export function findArticle(db: Database, id: number, now: number): ArticleRow | null {
  const row = db.prepare(
    `SELECT articles.*, columns.name AS category_name FROM articles JOIN columns ON columns.id = articles.category_id
     WHERE articles.id = ? AND ${VISIBLE}`,
  ).get(id, now) as ArticleRow | undefined;
  return row ?? null;
}

/** The article record as the detail screens read it: every value a text. */
export function articleRecord(row: ArticleRow) {
  return {
    id: String(row.id),
    category_id: String(row.category_id),
    title: row.title,
    img_url: row.img_url,
    synopsis: row.synopsis,
    click_count: String(row.click_count),
    fabulous: String(row.like_num),
    is_recommend: String(row.is_recommend),
    add_time: formatMinute(row.published_at),
    update_time: formatMinute(row.updated_at),
    status: String(row.status),
    sort: String(row.sort),
    aid: String(row.author_id),
    body: row.body,
    name: row.category_name,
    like_num: String(row.like_num),
    // Likes and favourites are not kept per agent yet.
    is_like: '0',
    comment_num: String(row.comment_num),
    is_collection: '0',
    collection_num: String(row.collection_num),
  };
}

export function recordOpening(db: Database, row: ArticleRow, userId: number | null, now: number): void {
  db.prepare('UPDATE articles SET click_count = click_count + 1 WHERE id = ?').run(row.id);
  if (userId !== null && row.category_id === CATEGORY.announcements) {
    db.prepare('INSERT OR IGNORE INTO article_reads (user_id, article_id, read_at) VALUES (?, ?, ?)').run(userId, row.id, now);
  }
}

export interface ArticleSummary {
  id: number;
  title: string;
  content: string;
  create_time: string;
  img_url: string;
  synopsis: string;
  is_recommend: number;
}

/** A page of a category's visible articles; announcements come newest first, help articles in their set order. */
export function articlePage(
  db: Database,
  categoryId: number,
  paging: Slice,
  now: number,
  { recommendedOnly = false } = {},
): { total: number; rows: ArticleSummary[] } {
  const where = `articles.category_id = ? AND ${VISIBLE}${recommendedOnly ? ' AND articles.is_recommend = 1' : ''}`;
  const order = categoryId === CATEGORY.announcements ? 'published_at DESC, id DESC' : 'sort DESC, id ASC';
  const total = db.prepare(`SELECT COUNT(*) FROM articles WHERE ${where}`).pluck().get(categoryId, now) as number;
  const rows = db.prepare(
    `SELECT id, title, synopsis, body, img_url, is_recommend, published_at FROM articles WHERE ${where}
     ORDER BY ${order} LIMIT ? OFFSET ?`,
  ).all(categoryId, now, paging.limit, paging.offset) as Pick<
    ArticleRow,
    'id' | 'title' | 'synopsis' | 'body' | 'img_url' | 'is_recommend' | 'published_at'
  >[];
  return {
    total,
    rows: rows.map((row) => ({
      id: row.id,
      title: row.title,
      content: plainText(row.synopsis || row.body, 80),
      create_time: formatMinute(row.published_at),
      img_url: row.img_url,
      synopsis: row.synopsis,
      is_recommend: row.is_recommend,
    })),
  };
}

export function unreadAnnouncements(db: Database, userId: number, now: number): number {
  return db.prepare(
    `SELECT COUNT(*) FROM articles WHERE category_id = ? AND ${VISIBLE}
     AND NOT EXISTS (SELECT 1 FROM article_reads WHERE article_reads.article_id = articles.id AND article_reads.user_id = ?)`,
  ).pluck().get(CATEGORY.announcements, now, userId) as number;
}
