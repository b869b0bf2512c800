/*
 * Checks the survey and trend figures against sums the test works out itself from the raw order
 * rows. The setup logs in, collects the demo user's whole network and loads the orders once; the
 * cases then compare each answer with expected() over the same period. The cases only read, so
 * they can share this state.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { NOW, testServer } from '../test/harness.ts';

const SURVEY = '/v1/62d91134cebae';
const TRENDS = [
  ['/v1/62eb7f6a97d32', '下单额'],
  ['/v1/62eb93237e8d9', '订单数'],
  ['/v1/62ec73f062229', '商品数'],
] as const;

// The test clock stands at 2024-12-16 10:30 Beijing time (UTC+8).
const TODAY_START = Date.parse('2024-12-16T00:00:00+08:00');
const DAY = 86_400_000;

interface Order {
  doctor_id: number;
  amount_fen: number;
  goods_num: number;
  status: number;
  created_at: number;
}

describe('dashboard figures', () => {
  const h = testServer();
  let token: string;
  let orders: Order[];
  let network: Set<number>;

  /** Computed here from the raw rows, independently of the server's SQL. */
  function expected(from: number, to: number) {
    // The start belongs to the period and the end does not, so neighbouring days share no order.
    // Only orders with status 1 from inside the network count.
    const counted = orders.filter((o) => o.status === 1 && network.has(o.doctor_id) && o.created_at >= from && o.created_at < to);
    const fen = counted.reduce((sum, o) => sum + o.amount_fen, 0);
    // Amounts are summed in whole fen and split only for display: 12305 gives "123.05", where the
    // padding keeps the zero.
    return {
      order_num: counted.length,
      order_price: `${Math.floor(fen / 100)}.${String(fen % 100).padStart(2, '0')}`,
      order_goods_num: counted.reduce((sum, o) => sum + o.goods_num, 0),
      fen,
    };
  }

  beforeAll(async () => {
    token = await h.login();
    const users = h.db.prepare('SELECT id, parent_id FROM users').all() as { id: number; parent_id: number | null }[];
    const demoId = (await h.api('/v1/5c78c4772da97', {}, token)).data.id as number;
    network = new Set([demoId]);
    // Repeats until a pass adds nobody, because a child may be listed before its parent joins the
    // network; one pass could miss deeper levels.
    for (let grew = true; grew; ) {
      grew = false;
      for (const user of users) {
        if (user.parent_id !== null && network.has(user.parent_id) && !network.has(user.id)) {
          network.add(user.id);
          grew = true;
        }
      }
    }
    orders = h.db.prepare('SELECT doctor_id, amount_fen, goods_num, status, created_at FROM orders').all() as Order[];
  });

  // Makes sure the data exercises both filters; otherwise a server ignoring network or status
  // would still pass.
  it('has seeded orders inside and outside the network, some refunded', () => {
    expect(orders.some((o) => !network.has(o.doctor_id))).toBe(true);
    expect(orders.some((o) => o.status !== 1)).toBe(true);
    expect(expected(TODAY_START, NOW + 1).order_num).toBeGreaterThan(0);
  });

  // The current day counts as one of the days, so "7" starts six days back; "-1" is yesterday
  // alone and "0" is all time.
  it.each([
    ['1', TODAY_START, TODAY_START + DAY],
    ['-1', TODAY_START - DAY, TODAY_START],
    ['0', 0, Number.MAX_SAFE_INTEGER],
    ['7', TODAY_START - 6 * DAY, TODAY_START + DAY],
    ['15', TODAY_START - 14 * DAY, TODAY_START + DAY],
    ['30', TODAY_START - 29 * DAY, TODAY_START + DAY],
  ])('the survey for day "%s" counts the paid orders of the whole network in that period', async (day, from, to) => {
    // fen is the test's own helper figure, so it is taken out before the comparison.
    const { fen: _fen, ...figures } = expected(from, to);
    const answer = await h.api(SURVEY, { day }, token);
    expect(answer).toMatchObject({ code: 1, data: figures });
    expect(await h.api(SURVEY, { day: Number(day) }, token)).toEqual(answer);
  });

  it.each(['2', '', 'today', '7.5'])('refuses the survey period %o', async (day) => {
    expect((await h.api(SURVEY, { day }, token)).code).toBe(0);
  });

  describe.each(TRENDS)('trend %s (%s)', (path, seriesName) => {
    it.each([7, 15, 30])('over %i days has one point per day, oldest first, ending today', async (days) => {
      const answer = await h.api(path, { day: days }, token);
      expect(answer.code).toBe(1);
      const { categories, series } = answer.data;
      expect(categories).toHaveLength(days);
      expect(categories.at(-1)).toBe('12-16');
      // Counting today, 7 days back from 12-16 begin on 12-10, 15 on 12-02 and 30 on 11-17.
      expect(categories[0]).toBe(days === 7 ? '12-10' : days === 15 ? '12-02' : '11-17');
      expect(series).toHaveLength(1);
      expect(series[0].name).toBe(seriesName);
      expect(series[0].data).toHaveLength(days);
      // The range's figure, as the survey of the same days writes it.
      const range = expected(TODAY_START - (days - 1) * DAY, TODAY_START + DAY);
      expect(answer.data.total).toBe(seriesName === '下单额' ? range.order_price : seriesName === '订单数' ? range.order_num : range.order_goods_num);
      // Day by day the points add up to the survey figures of the same days.
      for (const [i, value] of (series[0].data as number[]).entries()) {
        // For 7 days, index 0 lies six days back and index 6 is today.
        const dayStart = TODAY_START - (days - 1 - i) * DAY;
        const figures = expected(dayStart, dayStart + DAY);
        // Amount points are numbers, 12305 fen being 123.05, whereas the total above is the
        // formatted text.
        const wanted = seriesName === '下单额' ? figures.fen / 100 : seriesName === '订单数' ? figures.order_num : figures.order_goods_num;
        expect(value).toBe(wanted);
      }
    });
  });

  it('shows today by the hour, up to the current hour, for the goods trend', async () => {
    const { categories, series } = (await h.api('/v1/62ec73f062229', { day: '1' }, token)).data;
    // At 10:30 the hours 0 to 10 have begun, which makes eleven labels.
    expect(categories).toEqual(Array.from({ length: 11 }, (_, hour) => `${hour}时`));
    const total = (series[0].data as number[]).reduce((sum, n) => sum + n, 0);
    expect(total).toBe(expected(TODAY_START, TODAY_START + DAY).order_goods_num);
    expect((await h.api('/v1/62ec73f062229', { day: '1' }, token)).data.total).toBe(total);
  });

  // "0" and "-1" are valid for the survey but not for a trend.
  it.each(['0', '-1', '31', 'x'])('refuses the trend range %o', async (day) => {
    expect((await h.api('/v1/62eb7f6a97d32', { day }, token)).code).toBe(0);
  });
});
