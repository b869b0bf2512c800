import type { Database } from 'better-sqlite3';
import { sharePermille } from '../../domain/money.ts';
import { SETTLEMENT_DELAY_MS } from '../../domain/ledger.ts';
import { BUSINESS_UTC_OFFSET_MS, HOUR_MS, businessDay, dayStart, formatDate } from '../../domain/time.ts';
import type { SeededPerson } from './network.ts';
import type { Random } from './random.ts';

export const ORDER_HISTORY_DAYS = 90;
const COMMISSION_PERMILLE: Record<SeededPerson['level'], number> = { 0: 80, 1: 30, 2: 20, 3: 10 };
const TITLES = ['中药饮片处方', '配方颗粒处方', '代煎中药', '膏方定制', '中成药', '养生茶饮', '艾灸贴', '药食同源礼盒'];

/** Orders placed by the doctors over the last 90 days, with the commissions they pay up the chain. */
export function seedOrders(db: Database, random: Random, now: number, people: SeededPerson[]): void {
  const byId = new Map(people.map((person) => [person.id, person]));
  const insertOrder = db.prepare(
    'INSERT INTO orders (order_sn, doctor_id, title, goods_num, amount_fen, status, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const insertCommission = db.prepare('INSERT INTO order_commissions (order_id, user_id, rate_permille, amount_fen) VALUES (?, ?, ?, ?)');
  const today = businessDay(now);
  let serial = 0;

  for (const doctor of people.filter((person) => person.level === 0)) {
    const activity = 0.3 + random.next() * 1.9;
    const firstDay = Math.max(today - ORDER_HISTORY_DAYS + 1, businessDay(doctor.createdAt) + 1);
    for (let day = firstDay; day <= today; day += 1) {
      const weekday = new Date(dayStart(day) + BUSINESS_UTC_OFFSET_MS).getUTCDay();
      const growth = 0.8 + (0.4 * (day - (today - ORDER_HISTORY_DAYS))) / ORDER_HISTORY_DAYS;
      const expected = activity * growth * (weekday === 0 || weekday === 6 ? 0.75 : 1.05);
      let count = 0;
      for (let i = 0; i < 6; i += 1) if (random.chance(expected / 6)) count += 1;

      for (let i = 0; i < count; i += 1) {
        // Orders come in between 07:00 and 23:00.
        const createdAt = dayStart(day) + 7 * HOUR_MS + random.int(0, 16 * HOUR_MS - 1);
        if (createdAt > now) continue;
        const goods = random.int(1, 7);
        let amount = 0;
        for (let g = 0; g < goods; g += 1) amount += random.int(198, 1680) * 10;
        const paid = !random.chance(0.03);
        serial += 1;
        const orderSn = `ZR${formatDate(createdAt).replaceAll('-', '')}${String(serial).padStart(6, '0')}`;
        const orderId = Number(insertOrder.run(orderSn, doctor.id, random.pick(TITLES), goods, amount, paid ? 1 : 2, createdAt).lastInsertRowid);
        if (!paid) continue;
        for (let person: SeededPerson | undefined = doctor; person; person = person.parentId === null ? undefined : byId.get(person.parentId)) {
          const rate = COMMISSION_PERMILLE[person.level];
          insertCommission.run(orderId, person.id, rate, sharePermille(amount, rate));
        }
      }
    }
  }

  db.prepare(
    `UPDATE users SET
       user_money_fen = (SELECT COALESCE(SUM(c.amount_fen), 0) FROM order_commissions c JOIN orders o ON o.id = c.order_id
                         WHERE c.user_id = users.id AND o.created_at < ?),
       freeze_money_fen = (SELECT COALESCE(SUM(c.amount_fen), 0) FROM order_commissions c JOIN orders o ON o.id = c.order_id
                           WHERE c.user_id = users.id AND o.created_at >= ?)`,
  ).run(now - SETTLEMENT_DELAY_MS, now - SETTLEMENT_DELAY_MS);
}
