import type { Database } from 'better-sqlite3';
import type { DemoAccount } from '../../demo-account.ts';
import { CATEGORY } from '../../domain/categories.ts';
import { hashPassword } from '../../domain/password.ts';
import { FULL_PACKAGE, setRelease } from '../../domain/releases.ts';
import { DAY_MS } from '../../domain/time.ts';
import { announcementSeeds } from './content/announcements.ts';
import { COLUMN_SEEDS } from './content/columns.ts';
import { HELP_SEEDS } from './content/help.ts';
import { PROVINCES, seedNetwork } from './network.ts';
import { seedDownline } from './downline.ts';
import { seedOrders } from './orders.ts';
import { Random } from './random.ts';
import { seedWallet } from './wallet.ts';

const SEED = 20_240_301;
export const INSTALLED_BUILD = 121;
// The demo agent has read everything older than this; newer notices show as unread.
const READ_BEFORE_DAYS = 20;

/** Fills a database that has no users yet; a database in use is left alone. */
export async function seedIfEmpty(db: Database, now: number, demo: DemoAccount): Promise<boolean> {
  if ((db.prepare('SELECT COUNT(*) FROM users').pluck().get() as number) > 0) return false;
  const demoPasswordHash = await hashPassword(demo.password);
  const random = new Random(SEED);

  db.transaction(() => {
    const people = seedNetwork(db, random, now, PROVINCES(demo.mobile, demoPasswordHash));
    seedOrders(db, random, now, people);
    if (people[0]) seedDownline(db, new Random(SEED + 7), now, people[0].id);

    const insertColumn = db.prepare('INSERT INTO columns (id, name, content, updated_at) VALUES (?, ?, ?, ?)');
    for (const column of COLUMN_SEEDS) insertColumn.run(column.id, column.name, column.content, now);

    const insertArticle = db.prepare(
      `INSERT INTO articles (category_id, title, synopsis, body, is_recommend, sort, click_count, like_num, published_at, updated_at)
       VALUES (@category, @title, @synopsis, @body, @recommend, @sort, @clicks, @likes, @publishedAt, @publishedAt)`,
    );
    for (const notice of announcementSeeds(now)) {
      insertArticle.run({
        category: CATEGORY.announcements,
        title: notice.title,
        synopsis: notice.synopsis,
        body: notice.body,
        recommend: notice.isRecommend ? 1 : 0,
        sort: 0,
        clicks: random.int(80, 2400),
        likes: random.int(0, 160),
        publishedAt: notice.publishedAt,
      });
    }
    HELP_SEEDS.forEach((help, index) => {
      insertArticle.run({
        category: CATEGORY.help,
        title: help.title,
        synopsis: '',
        body: help.body,
        recommend: index < 4 ? 1 : 0,
        sort: HELP_SEEDS.length - index,
        clicks: random.int(200, 5000),
        likes: random.int(5, 300),
        publishedAt: now - 240 * DAY_MS,
      });
    });

    const demoId = people[0]?.id;
    db.prepare(
      `INSERT INTO article_reads (user_id, article_id, read_at)
       SELECT ?, id, published_at + 3600000 FROM articles WHERE category_id = ? AND published_at < ?`,
    ).run(demoId, CATEGORY.announcements, now - READ_BEFORE_DAYS * DAY_MS);

    setRelease(
      db,
      {
        version: INSTALLED_BUILD,
        type: FULL_PACKAGE,
        isTake: 1,
        readme: '1.2.1版本更新：\n1. 新增数据分析页面，查看订单金额、订单数、商品数趋势；\n2. 趋势图支持缩放与数值提示；\n3. 优化验证码登录体验，修复已知问题。',
      },
      now,
    );
    if (demoId !== undefined) seedWallet(db, random, now, demoId);
  })();
  return true;
}
