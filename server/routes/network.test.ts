import { beforeAll, describe, expect, it } from 'vitest';
import { hashPassword } from '../domain/password.ts';
import { NOW, testServer } from '../test/harness.ts';

const DISTRIBUTION = '/v1/62d92ac1460ab';
const SUBORDINATES = '/v1/62d92c2e9ebb7';
const CITY_LIST = '/v1/62e747f9170a1';
const CITY_DETAIL = '/v1/62ff36329de9d';
const COUNTY_LIST = '/v1/62d92ddc4cd0f';
const DOCTORS = '/v1/62d92df5a645c';
const PROMOTIONS = '/v1/62d93100dcbec';

// The test clock stands at 2024-12-16 10:30 Beijing time.
const YESTERDAY = [Date.parse('2024-12-15T00:00:00+08:00'), Date.parse('2024-12-16T00:00:00+08:00')];

interface User {
  id: number;
  parent_id: number | null;
  is_promoter: number;
  user_name: string;
  created_at: number;
}

const yuan = (fen: number) => `${Math.floor(fen / 100)}.${String(fen % 100).padStart(2, '0')}`;

describe('the agent network', () => {
  const h = testServer();
  let token: string;
  let users: User[];
  let demoId: number;

  /** Everyone below `root`, computed here from the raw rows. */
  function below(root: number): User[] {
    const found = new Set<number>();
    for (let grew = true; grew; ) {
      grew = false;
      for (const user of users) {
        if (user.parent_id !== null && (user.parent_id === root || found.has(user.parent_id)) && !found.has(user.id)) {
          found.add(user.id);
          grew = true;
        }
      }
    }
    return users.filter((user) => found.has(user.id));
  }
  const counts = (people: User[]) => ({
    total_num: people.length,
    city_num: people.filter((p) => p.is_promoter === 2).length,
    area_num: people.filter((p) => p.is_promoter === 1).length,
    user_num: people.filter((p) => p.is_promoter === 0).length,
  });
  const newestFirst = (a: User, b: User) => b.created_at - a.created_at || b.id - a.id;
  const outsider = () => users.find((user) => user.id !== demoId && user.is_promoter === 3)!;

  /** Gives a seeded agent a password so a test can sign in as that agent. */
  async function signInAs(user: User): Promise<string> {
    const mobile = h.db.prepare('SELECT mobile FROM users WHERE id = ?').pluck().get(user.id) as string;
    h.db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(await hashPassword('agent1234'), user.id);
    return h.login(mobile, 'agent1234');
  }

  beforeAll(async () => {
    token = await h.login();
    demoId = (await h.api('/v1/5c78c4772da97', {}, token)).data.id as number;
    users = h.db.prepare('SELECT id, parent_id, is_promoter, user_name, created_at FROM users').all() as User[];
  });

  it('seeds a downline of a few hundred people over every level below the demo agent', () => {
    const people = counts(below(demoId));
    expect(people.total_num).toBeGreaterThanOrEqual(200);
    expect(people.city_num).toBeGreaterThan(3);
    expect(people.area_num).toBeGreaterThan(10);
    expect(people.user_num).toBeGreaterThan(100);
  });

  it('answers the distribution figures from the stored commissions, in yuan', async () => {
    const rows = h.db
      .prepare(
        'SELECT c.amount_fen, o.created_at FROM order_commissions c JOIN orders o ON o.id = c.order_id WHERE c.user_id = ? AND o.status = 1',
      )
      .all(demoId) as { amount_fen: number; created_at: number }[];
    const money = h.db.prepare('SELECT user_money_fen, withdrawal_money_fen FROM users WHERE id = ?').get(demoId) as {
      user_money_fen: number;
      withdrawal_money_fen: number;
    };
    const yesterday = rows.filter((row) => row.created_at >= YESTERDAY[0]! && row.created_at < YESTERDAY[1]!);
    expect(yesterday.length).toBeGreaterThan(0);

    const answer = await h.api(DISTRIBUTION, {}, token);
    expect(answer.code).toBe(1);
    expect(answer.data).toEqual({
      id: demoId,
      // The province agent stands at the top of its network.
      info: null,
      order_charges: yuan(money.user_money_fen),
      yesterday_charges: yuan(yesterday.reduce((sum, row) => sum + row.amount_fen, 0)),
      total_charges: yuan(rows.reduce((sum, row) => sum + row.amount_fen, 0)),
      with_charges: yuan(money.withdrawal_money_fen),
      pending_charges: expect.any(String),
      freeze_charges: expect.any(String),
    });
  });

  it('answers figures that add up: every commission earned is in the balance, paid out, under review or not yet settled', async () => {
    const earnedFen = h.db.prepare(
      'SELECT SUM(c.amount_fen) FROM order_commissions c JOIN orders o ON o.id = c.order_id WHERE c.user_id = ? AND o.status = 1',
    ).pluck().get(demoId) as number;
    const underReviewFen = h.db.prepare('SELECT SUM(amount_fen) FROM withdrawals WHERE user_id = ? AND check_status = 0').pluck().get(demoId) as number;
    // Frozen: what the paid orders of the last seven days paid the agent.
    const frozenFen = h.db.prepare(
      'SELECT SUM(c.amount_fen) FROM order_commissions c JOIN orders o ON o.id = c.order_id WHERE c.user_id = ? AND o.status = 1 AND o.created_at >= ?',
    ).pluck().get(demoId, NOW - 7 * 86_400_000) as number;
    expect([underReviewFen, frozenFen].every((fen) => fen > 0)).toBe(true);

    const figures = (await h.api(DISTRIBUTION, {}, token)).data;
    expect([figures.pending_charges, figures.freeze_charges, figures.total_charges]).toEqual([yuan(underReviewFen), yuan(frozenFen), yuan(earnedFen)]);
    const fen = (text: string) => Math.round(Number(text) * 100);
    expect(fen(figures.order_charges) + fen(figures.with_charges) + fen(figures.pending_charges) + fen(figures.freeze_charges)).toBe(earnedFen);
  });

  it("shows an agent's superior by avatar and nickname", async () => {
    const city = below(demoId).find((user) => user.is_promoter === 2)!;
    const demo = h.db.prepare('SELECT head_img, user_nickname FROM users WHERE id = ?').get(demoId);
    expect((await h.api(DISTRIBUTION, {}, await signInAs(city))).data.info).toEqual(demo);
  });

  it('counts the whole downline and lists its first 100, newest first for "1" and oldest first for "2"', async () => {
    const people = below(demoId).sort(newestFirst);
    const newest = await h.api(SUBORDINATES, { name: '', time: '1', page: 100, start: 1 }, token);
    expect(newest.data).toMatchObject({ id: demoId, ...counts(people) });
    expect(newest.data.list.map((row: { lastid: number }) => row.lastid)).toEqual(people.slice(0, 100).map((p) => p.id));
    expect(newest.data.list[0]).toEqual({
      name: people[0]!.user_name,
      level: people[0]!.is_promoter,
      createtime: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
      lastid: people[0]!.id,
    });

    const oldest = await h.api(SUBORDINATES, { name: '', time: '2', page: 100, start: 1 }, token);
    expect(oldest.data.list.map((row: { lastid: number }) => row.lastid)).toEqual([...people].reverse().slice(0, 100).map((p) => p.id));

    const second = await h.api(SUBORDINATES, { name: '', time: 1, page: 100, start: 2 }, token);
    expect(second.data.list.map((row: { lastid: number }) => row.lastid)).toEqual(people.slice(100, 200).map((p) => p.id));
  });

  it.each([
    ['the city agents', CITY_LIST, 2],
    ['the county agents', COUNTY_LIST, 1],
    ['the doctors', DOCTORS, 0],
  ])('lists %s of the downline with the counts of the whole downline', async (_kind, path, level) => {
    const people = below(demoId);
    const answer = await h.api(path, { name: '', time: '1' }, token);
    expect(answer.data).toMatchObject(counts(people));
    const wanted = people.filter((p) => p.is_promoter === level).sort(newestFirst);
    expect(answer.data.list.map((row: { lastid: number }) => row.lastid)).toEqual(wanted.map((p) => p.id));
    expect(answer.data.list.every((row: { level: number }) => row.level === level)).toBe(true);
  });

  it('answers the doctor list to a GET without parameters', async () => {
    const response = await h.app.inject({ method: 'GET', url: `/api${DOCTORS}`, headers: { 'user-token': token } });
    const answer = response.json();
    expect(answer.code).toBe(1);
    expect(answer.data.list).toHaveLength(counts(below(demoId)).user_num);
  });

  it("details one downline agent: the people below that agent, labelled 1 city, 2 county, 3 doctor", async () => {
    const city = below(demoId).find((user) => user.is_promoter === 2 && below(user.id).some((p) => p.is_promoter === 1))!;
    const people = below(city.id).sort(newestFirst);
    const answer = await h.api(CITY_DETAIL, { name: '', time: '1', lastid: String(city.id) }, token);
    expect(answer.data).toMatchObject({ id: city.id, ...counts(people) });
    const code: Record<number, number> = { 2: 1, 1: 2, 0: 3 };
    expect(answer.data.list.map((row: { lastid: number; level: number }) => [row.lastid, row.level])).toEqual(
      people.map((p) => [p.id, code[p.is_promoter]]),
    );
  });

  it("lists one county agent's doctors when the doctor list names that agent", async () => {
    const county = below(demoId).find((user) => user.is_promoter === 1)!;
    const answer = await h.api(DOCTORS, { name: '', time: 1, lastid: county.id }, token);
    expect(answer.data.list.map((row: { lastid: number }) => row.lastid)).toEqual(below(county.id).sort(newestFirst).map((p) => p.id));
    expect(answer.data.user_num).toBe(below(county.id).length);
  });

  it("lists one city agent's county agents when the county list names that agent", async () => {
    const city = below(demoId).find((user) => user.is_promoter === 2 && below(user.id).some((p) => p.is_promoter === 1))!;
    const answer = await h.api(COUNTY_LIST, { name: '', time: '1', lastid: String(city.id) }, token);
    const wanted = below(city.id).filter((p) => p.is_promoter === 1).sort(newestFirst);
    expect(answer.data.list.map((row: { lastid: number }) => row.lastid)).toEqual(wanted.map((p) => p.id));
    expect(answer.data.area_num).toBe(wanted.length);
    const outsider = h.db.prepare('SELECT id FROM users WHERE parent_id IS NULL AND id <> ?').pluck().get(demoId) as number | undefined;
    if (outsider !== undefined) expect((await h.api(COUNTY_LIST, { lastid: outsider }, token)).msg).toBe('无权查看该代理的信息');
  });

  describe('refuses a lastid outside the signed-in agent\'s downline, telling nothing about it', () => {
    it.each([
      ['an agent of another network', () => outsider().id],
      ['a doctor of another network', () => below(outsider().id).find((p) => p.is_promoter === 0)!.id],
      ['an id nobody has', () => 987654],
      ['an id with SQL after it', () => `${below(demoId)[0]!.id} OR 1=1`],
      ['a negative id', () => -1],
    ])('%s', async (_case, lastid) => {
      for (const path of [CITY_DETAIL, DOCTORS]) {
        const answer = await h.api(path, { name: '', time: '1', lastid: lastid() }, token);
        expect(answer).toEqual({ code: 0, msg: '无权查看该代理的信息', data: null });
      }
    });

    it('refuses a city agent its own superior and a sibling, and answers its own downline', async () => {
      const cities = below(demoId).filter((user) => user.is_promoter === 2);
      const [city, sibling] = [cities[0]!, cities[1]!];
      const cityToken = await signInAs(city);
      for (const lastid of [demoId, sibling.id, below(sibling.id)[0]!.id]) {
        expect((await h.api(CITY_DETAIL, { name: '', time: '1', lastid }, cityToken)).msg).toBe('无权查看该代理的信息');
      }
      const own = below(city.id)[0]!;
      expect((await h.api(CITY_DETAIL, { name: '', time: '1', lastid: own.id }, cityToken)).code).toBe(1);
      const list = (await h.api(SUBORDINATES, { name: '', time: '1', page: 100, start: 1 }, cityToken)).data.list as { lastid: number }[];
      expect(new Set(list.map((row) => row.lastid))).toEqual(new Set(below(city.id).map((p) => p.id)));
    });

    it('asks for an agent when the detail names none', async () => {
      expect(await h.api(CITY_DETAIL, { name: '', time: '1' }, token)).toMatchObject({ code: 0, msg: '请选择要查看的代理' });
    });
  });

  it.each([SUBORDINATES, CITY_LIST, CITY_DETAIL, COUNTY_LIST, DOCTORS, DISTRIBUTION, PROMOTIONS])('%s needs a session', async (path) => {
    expect(await h.api(path, {}, '')).toMatchObject({ code: 0, msg: '请先登录' });
  });

  it.each([
    ['0', '排序方式不正确'],
    ['3', '排序方式不正确'],
    ['newest', '排序方式格式不正确'],
  ])('refuses the sort value %o', async (time, msg) => {
    expect(await h.api(SUBORDINATES, { name: '', time, page: 100, start: 1 }, token)).toMatchObject({ code: 0, msg });
  });

  describe('search', () => {
    let percent: number;
    let underscore: number;

    beforeAll(() => {
      // Two members whose names carry the pattern characters themselves.
      const insert = h.db.prepare(
        `INSERT INTO users (mobile, user_name, is_promoter, invite_code, parent_id, created_at) VALUES (?, ?, 0, ?, ?, ?)`,
      );
      const county = below(demoId).find((user) => user.is_promoter === 1)!;
      percent = Number(insert.run('13000000001', '百分%百', 'PCT001', county.id, NOW - 1000).lastInsertRowid);
      underscore = Number(insert.run('13000000002', '下_划线', 'UND001', county.id, NOW - 2000).lastInsertRowid);
      users = h.db.prepare('SELECT id, parent_id, is_promoter, user_name, created_at FROM users').all() as User[];
    });

    it('finds a name by any part of it', async () => {
      const person = below(demoId).find((p) => p.is_promoter === 0)!;
      const part = person.user_name.slice(0, 1);
      const answer = await h.api(SUBORDINATES, { name: part, time: '1', page: 100, start: 1 }, token);
      const wanted = below(demoId).filter((p) => p.user_name.includes(part)).sort(newestFirst).slice(0, 100);
      expect(answer.data.list.map((row: { lastid: number }) => row.lastid)).toEqual(wanted.map((p) => p.id));
      expect(answer.data.total_num).toBe(below(demoId).length);
    });

    it.each([
      ["'", []],
      ['"', []],
      ["' OR '1'='1", []],
      ["'; DROP TABLE users; --", []],
      ['\\', []],
      ['%', ['percent']],
      ['_', ['underscore']],
      ['%%', []],
      ['百分%', ['percent']],
      ['下_', ['underscore']],
    ])('takes %o literally', async (name, found) => {
      const ids = found.map((which) => (which === 'percent' ? percent : underscore));
      for (const path of [SUBORDINATES, CITY_LIST, COUNTY_LIST, DOCTORS]) {
        const answer = await h.api(path, { name, time: '1', page: 100, start: 1 }, token);
        expect(answer.code).toBe(1);
        const level = path === CITY_LIST ? 2 : path === COUNTY_LIST ? 1 : null;
        expect(answer.data.list.map((row: { lastid: number }) => row.lastid)).toEqual(level === null ? ids : []);
      }
      expect(h.db.prepare('SELECT COUNT(*) FROM users').pluck().get()).toBe(users.length);
    });

    it.each(["'", '%', '_', "' OR 1=1 --", 'ZR%'])('takes the order number %o literally', async (orderSn) => {
      const answer = await h.api(PROMOTIONS, { order_sn: orderSn }, token);
      expect(answer.code).toBe(1);
      expect(answer.data.list).toEqual([]);
      expect(answer.data.charges_num).toBeGreaterThan(0);
    });
  });

  describe('promotion orders', () => {
    interface Row {
      order_sn: string;
      amount_fen: number;
      user_name: string;
      created_at: number;
    }
    let rows: Row[];
    beforeAll(() => {
      rows = h.db
        .prepare(
          `SELECT o.order_sn, c.amount_fen, d.user_name, o.created_at FROM order_commissions c
           JOIN orders o ON o.id = c.order_id JOIN users d ON d.id = o.doctor_id
           WHERE c.user_id = ? AND o.status = 1 ORDER BY o.created_at DESC, o.id DESC`,
        )
        .all(demoId) as Row[];
    });

    it("counts the agent's paid promotion orders and lists the newest 100 with the agent's commission", async () => {
      const answer = await h.api(PROMOTIONS, { order_sn: '' }, token);
      expect(answer.data.charges_num).toBe(rows.length);
      expect(answer.data.list).toHaveLength(100);
      expect(answer.data.list[0]).toEqual({
        order_sn: rows[0]!.order_sn,
        amount: yuan(rows[0]!.amount_fen),
        name: rows[0]!.user_name,
        time: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/),
      });
    });

    it('pages through every order with `page` as the page size and `start` as the page number', async () => {
      const pages = Math.ceil(rows.length / 100);
      expect(pages).toBeGreaterThan(2);
      const last = await h.api(PROMOTIONS, { order_sn: '', page: 100, start: pages }, token);
      expect(last.data.list.map((row: { order_sn: string }) => row.order_sn)).toEqual(rows.slice((pages - 1) * 100).map((r) => r.order_sn));
      const second = await h.api(PROMOTIONS, { order_sn: '', page: 100, start: 2 }, token);
      expect(second.data.list.map((row: { order_sn: string }) => row.order_sn)).toEqual(rows.slice(100, 200).map((r) => r.order_sn));
      expect((await h.api(PROMOTIONS, { order_sn: '', page: 100, start: pages + 1 }, token)).data.list).toEqual([]);
      expect((await h.api(PROMOTIONS, { order_sn: '', page: 101 }, token)).code).toBe(0);
    });

    it('finds an old order by its number and by a part of it', async () => {
      const old = rows.at(-1)!;
      expect((await h.api(PROMOTIONS, { order_sn: old.order_sn }, token)).data.list.map((row: { order_sn: string }) => row.order_sn)).toEqual([
        old.order_sn,
      ]);
      const part = old.order_sn.slice(-6);
      const found = (await h.api(PROMOTIONS, { order_sn: part }, token)).data.list.map((row: { order_sn: string }) => row.order_sn);
      expect(found).toEqual(rows.filter((row) => row.order_sn.includes(part)).map((row) => row.order_sn));
    });

    it("never lists another network's orders", async () => {
      const foreign = h.db
        .prepare('SELECT o.order_sn FROM orders o WHERE o.doctor_id IN (SELECT id FROM users WHERE parent_id IS NOT NULL) AND o.status = 1')
        .pluck()
        .all() as string[];
      const ours = new Set(rows.map((row) => row.order_sn));
      const theirs = foreign.find((sn) => !ours.has(sn))!;
      expect((await h.api(PROMOTIONS, { order_sn: theirs }, token)).data.list).toEqual([]);
    });
  });
});
