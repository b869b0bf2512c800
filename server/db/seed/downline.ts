/*
 * Adds agents and doctors below an existing agent in two passes: first new cities with their
 * counties and doctors, then more doctors for counties that were there before. Both passes go
 * through one insert helper, which shares the sets of used mobiles and invite codes and the
 * running count. Parents are inserted before their children, since each child needs its parent's
 * id and joining time. Values are drawn from one random stream, so adding or moving a draw changes
 * the members that follow.
 */
import type { Database } from 'better-sqlite3';
import { avatarPath } from '../../domain/avatars.ts';
import { DAY_MS } from '../../domain/time.ts';
import { DOCTOR_NICKNAMES, GIVEN_NAMES, INVITE_ALPHABET, MOBILE_PREFIXES, SURNAMES } from './network.ts';
import type { Random } from './random.ts';

// The demo agent's network grows well past the agents who trade: cities and
// counties signed this year and doctors who have joined but not ordered yet.
// They come from their own random stream and carry no orders, so every
// figure computed from the older network stays as it was.

interface NewCity {
  name: string;
  code: string;
  counties: { name: string; code: string }[];
}

/**
 * County codes begin with their city's first four digits, as 330481 does under 330400. Four cities
 * and twelve counties give 16 agents; with at least 2 doctors per city and 8 per county, this pass
 * adds at least 120 members.
 */
const NEW_CITIES: NewCity[] = [
  { name: '嘉兴市', code: '330400', counties: [{ name: '南湖区', code: '330402' }, { name: '海宁市', code: '330481' }, { name: '桐乡市', code: '330483' }] },
  { name: '湖州市', code: '330500', counties: [{ name: '吴兴区', code: '330502' }, { name: '德清县', code: '330521' }, { name: '长兴县', code: '330522' }] },
  { name: '金华市', code: '330700', counties: [{ name: '婺城区', code: '330702' }, { name: '义乌市', code: '330782' }, { name: '东阳市', code: '330783' }, { name: '永康市', code: '330784' }] },
  { name: '台州市', code: '331000', counties: [{ name: '椒江区', code: '331002' }, { name: '临海市', code: '331082' }] },
];

/**
 * The fields a member passes on to those below: id and joining time as parent, and the place,
 * which doctors take over unchanged.
 */
interface Member {
  id: number;
  level: number;
  createdAt: number;
  addressCode: string;
  cityCode: string;
  address: string;
}

/** Adds the new members below `rootId`; answers how many were added. */
export function seedDownline(db: Database, random: Random, now: number, rootId: number): number {
  const insert = db.prepare(
    `INSERT INTO users (mobile, user_name, user_nickname, head_img, sex, birthday, address, address_code,
       address_citycode, is_promoter, invite_code, parent_id, created_at)
     VALUES (@mobile, @name, @nickname, @headImg, @sex, @birthday, @address, @addressCode,
       @cityCode, @level, @invite, @parentId, @createdAt)`,
  );
  // Loaded from the table first, so new values avoid those of the older members too.
  const usedMobiles = new Set(db.prepare('SELECT mobile FROM users').pluck().all() as string[]);
  const usedInvites = new Set(db.prepare('SELECT invite_code FROM users').pluck().all() as string[]);
  // Draws until a value is unused and records it at once, so later draws avoid it as well. It
  // would not end if every possible value were taken.
  const unique = (used: Set<string>, make: () => string): string => {
    for (;;) {
      const value = make();
      if (!used.has(value)) {
        used.add(value);
        return value;
      }
    }
  };
  // Taken before the first insert: ids below this mark belong to members who were there already.
  // With a highest id of 250 it is 251.
  const olderThan = (db.prepare('SELECT COALESCE(MAX(id), 0) FROM users').pluck().get() as number) + 1;
  const root = db.prepare('SELECT id, created_at AS createdAt FROM users WHERE id = ?').get(rootId) as { id: number; createdAt: number };
  let added = 0;

  const add = (parent: { id: number; createdAt: number }, level: number, place: Omit<Member, 'id' | 'level' | 'createdAt'>, nickname: (name: string) => string, daysAgo: [number, number]): Member => {
    const name = random.pick(SURNAMES) + random.pick(GIVEN_NAMES);
    const invite = unique(usedInvites, () => Array.from({ length: 6 }, () => random.pick([...INVITE_ALPHABET])).join(''));
    // Nobody joins before their parent: the drawn time is raised to at least a day after the
    // parent's. A county drawn at 300 days ago under a city that joined 150 days ago becomes 149
    // days ago.
    const createdAt = Math.max(parent.createdAt + DAY_MS, now - random.int(...daysAgo) * DAY_MS - random.int(0, DAY_MS - 1));
    const year = random.int(1962, 1998);
    const id = Number(
      insert.run({
        mobile: unique(usedMobiles, () => random.pick(MOBILE_PREFIXES) + random.digits(8)),
        name,
        nickname: nickname(name),
        headImg: avatarPath(invite),
        sex: random.pick([1, 2]),
        birthday: `${year}-${String(random.int(1, 12)).padStart(2, '0')}-${String(random.int(1, 28)).padStart(2, '0')}`,
        address: place.address,
        addressCode: place.addressCode,
        cityCode: place.cityCode,
        level,
        invite,
        parentId: parent.id,
        createdAt,
      }).lastInsertRowid,
    );
    added += 1;
    return { id, level, createdAt, ...place };
  };
  const doctors = (parent: Member, count: number) => {
    for (let i = 0; i < count; i += 1) {
      // Level 0 marks a doctor. The fallback nickname is one character of the name plus 医生, three
      // in all, within the four the profile screen allows.
      add(parent, 0, parent, (name) => (random.chance(0.3) ? random.pick(DOCTOR_NICKNAMES) : `${name.slice(0, 1)}医生`), [1, 300]);
    }
  };

  // Newly signed cities, each with its counties and their doctors.
  for (const city of NEW_CITIES) {
    const cityPlace = { address: `浙江省${city.name}`, addressCode: city.code, cityCode: city.code };
    // Level 2 is a city agent and level 1 a county agent. The city comes first because its
    // counties hang below it.
    const cityAgent = add(root, 2, cityPlace, (name) => `${name.slice(0, 1)}市代`, [120, 330]);
    doctors(cityAgent, random.int(2, 4));
    for (const county of city.counties) {
      const countyPlace = { address: `浙江省${city.name}${county.name}`, addressCode: county.code, cityCode: city.code };
      const countyAgent = add(cityAgent, 1, countyPlace, (name) => `${name.slice(0, 1)}县代`, [30, 300]);
      doctors(countyAgent, random.int(8, 16));
    }
  }

  // More doctors for the counties that already trade.
  const counties = db
    .prepare(
      `WITH RECURSIVE network(id) AS (SELECT ? UNION SELECT users.id FROM users JOIN network ON users.parent_id = network.id)
       SELECT id, is_promoter AS level, created_at AS createdAt, address_code AS addressCode, address_citycode AS cityCode, address
       FROM users WHERE id IN (SELECT id FROM network) AND is_promoter = 1 AND id < ? ORDER BY id`,
    )
    .all(rootId, olderThan) as Member[];
  // The id limit in the query leaves out the counties added above, which have their doctors
  // already. The rows are read in full before these inserts begin.
  for (const county of counties) doctors(county, random.int(4, 9));
  return added;
}
