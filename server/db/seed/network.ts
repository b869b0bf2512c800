import type { Database } from 'better-sqlite3';
import { DAY_MS } from '../../domain/time.ts';
import { avatarPath } from '../../domain/avatars.ts';
import type { Random } from './random.ts';

export interface SeededPerson {
  id: number;
  level: 0 | 1 | 2 | 3;
  parentId: number | null;
  createdAt: number;
}

interface Area {
  name: string;
  code: string;
}

interface CityPlan extends Area {
  counties: Area[];
}

interface ProvincePlan extends Area {
  mobile: string;
  passwordHash: string | null;
  cities: CityPlan[];
}

export const SURNAMES = ['王', '李', '张', '刘', '陈', '杨', '黄', '赵', '周', '吴', '徐', '孙', '朱', '马', '胡', '郭', '林', '何', '高', '罗', '郑', '梁', '谢', '宋', '唐', '许', '韩', '冯', '邓', '曹', '沈', '叶'];
export const GIVEN_NAMES = ['伟', '芳', '敏', '静', '丽', '强', '磊', '洋', '艳', '勇', '军', '杰', '娟', '涛', '明', '超', '秀英', '霞', '平', '刚', '建华', '文博', '玉兰', '志强', '海燕', '晓东', '雪梅', '子涵', '思远', '一鸣', '若曦', '景行', '嘉怡', '国栋', '春生', '慧敏'];
export const DOCTOR_NICKNAMES = ['杏林春暖', '妙手仁心', '岐黄传人', '本草小筑', '悬壶济世', '国医小馆', '针灸推拿', '养生堂主', '百草园', '中医调理'];
export const MOBILE_PREFIXES = ['135', '136', '137', '139', '150', '151', '152', '158', '159', '177', '186', '187', '188', '189', '199'];
export const INVITE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

export const PROVINCES = (demoMobile: string, demoPasswordHash: string): ProvincePlan[] => [
  {
    name: '浙江省',
    code: '330000',
    mobile: demoMobile,
    passwordHash: demoPasswordHash,
    cities: [
      { name: '杭州市', code: '330100', counties: [{ name: '西湖区', code: '330106' }, { name: '萧山区', code: '330109' }, { name: '余杭区', code: '330110' }] },
      { name: '宁波市', code: '330200', counties: [{ name: '海曙区', code: '330203' }, { name: '鄞州区', code: '330212' }] },
      { name: '温州市', code: '330300', counties: [{ name: '鹿城区', code: '330302' }, { name: '瑞安市', code: '330381' }, { name: '乐清市', code: '330382' }] },
      { name: '绍兴市', code: '330600', counties: [{ name: '越城区', code: '330602' }, { name: '诸暨市', code: '330681' }] },
    ],
  },
  {
    // A second, unrelated network: its orders must never show in the demo agent's figures.
    name: '江苏省',
    code: '320000',
    mobile: '13900139000',
    passwordHash: null,
    cities: [{ name: '南京市', code: '320100', counties: [{ name: '玄武区', code: '320102' }] }],
  },
];

const STREETS = ['文三路', '中山路', '解放路', '人民路', '建设路', '学院路', '环城北路', '延安路', '凤起路', '天目山路'];

/** Provinces, their city and county agents and the doctors below them. */
export function seedNetwork(db: Database, random: Random, now: number, provinces: ProvincePlan[]): SeededPerson[] {
  const insert = db.prepare(
    `INSERT INTO users (mobile, password_hash, user_name, user_nickname, head_img, sex, birthday, address, address_code,
       address_citycode, is_promoter, invite_code, parent_id, created_at)
     VALUES (@mobile, @passwordHash, @name, @nickname, @headImg, @sex, @birthday, @address, @addressCode,
       @cityCode, @level, @invite, @parentId, @createdAt)`,
  );
  const usedMobiles = new Set(provinces.map((province) => province.mobile));
  const usedInvites = new Set<string>();
  const people: SeededPerson[] = [];

  const uniqueMobile = (): string => {
    for (;;) {
      const mobile = random.pick(MOBILE_PREFIXES) + random.digits(8);
      if (!usedMobiles.has(mobile)) {
        usedMobiles.add(mobile);
        return mobile;
      }
    }
  };
  const uniqueInvite = (): string => {
    for (;;) {
      let code = '';
      for (let i = 0; i < 6; i += 1) code += random.pick([...INVITE_ALPHABET]);
      if (!usedInvites.has(code)) {
        usedInvites.add(code);
        return code;
      }
    }
  };
  const birthday = (): string => {
    const year = random.int(1962, 1996);
    const month = random.int(1, 12);
    const day = random.int(1, 28);
    return `${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
  };

  const add = (person: {
    mobile?: string;
    passwordHash?: string | null;
    level: SeededPerson['level'];
    parentId: number | null;
    area: string;
    addressCode: string;
    cityCode: string;
    nickname: (name: string) => string;
    joinedDaysAgo: [number, number];
    notBefore?: number;
  }): SeededPerson => {
    const name = random.pick(SURNAMES) + random.pick(GIVEN_NAMES);
    const invite = uniqueInvite();
    const earliest = person.notBefore ?? 0;
    const createdAt = Math.max(earliest + DAY_MS, now - random.int(...person.joinedDaysAgo) * DAY_MS - random.int(0, DAY_MS - 1));
    const id = Number(
      insert.run({
        mobile: person.mobile ?? uniqueMobile(),
        passwordHash: person.passwordHash ?? null,
        name,
        nickname: person.nickname(name),
        headImg: avatarPath(invite),
        sex: random.pick([1, 2]),
        birthday: birthday(),
        address: `${person.area}${random.pick(STREETS)}${random.int(1, 999)}号`,
        addressCode: person.addressCode,
        cityCode: person.cityCode,
        level: person.level,
        invite,
        parentId: person.parentId,
        createdAt,
      }).lastInsertRowid,
    );
    const seeded = { id, level: person.level, parentId: person.parentId, createdAt };
    people.push(seeded);
    return seeded;
  };

  const doctor = (parent: SeededPerson, area: string, addressCode: string, cityCode: string) =>
    add({
      level: 0,
      parentId: parent.id,
      area,
      addressCode,
      cityCode,
      nickname: (name) => (random.chance(0.4) ? random.pick(DOCTOR_NICKNAMES) : `${name.slice(0, 1)}医生`),
      joinedDaysAgo: [10, 320],
      notBefore: parent.createdAt,
    });

  for (const province of provinces) {
    const head = add({
      mobile: province.mobile,
      passwordHash: province.passwordHash,
      level: 3,
      parentId: null,
      area: `${province.name}${province.cities[0]?.name ?? ''}`,
      addressCode: province.cities[0]?.counties[0]?.code ?? province.code,
      cityCode: province.cities[0]?.code ?? province.code,
      nickname: (name) => `${name.slice(0, 1)}省代`,
      joinedDaysAgo: [600, 720],
    });
    for (const city of province.cities) {
      const cityAgent = add({
        level: 2,
        parentId: head.id,
        area: `${province.name}${city.name}`,
        addressCode: city.code,
        cityCode: city.code,
        nickname: (name) => `${name.slice(0, 1)}市代`,
        joinedDaysAgo: [380, 560],
        notBefore: head.createdAt,
      });
      // City agents also recruit a doctor or two directly.
      for (let i = random.int(1, 2); i > 0; i -= 1) doctor(cityAgent, `${province.name}${city.name}`, city.code, city.code);
      for (const county of city.counties) {
        const countyAgent = add({
          level: 1,
          parentId: cityAgent.id,
          area: `${province.name}${city.name}${county.name}`,
          addressCode: county.code,
          cityCode: city.code,
          nickname: (name) => `${name.slice(0, 1)}县代`,
          joinedDaysAgo: [150, 370],
          notBefore: cityAgent.createdAt,
        });
        for (let i = random.int(3, 5); i > 0; i -= 1) doctor(countyAgent, `${province.name}${city.name}${county.name}`, county.code, city.code);
      }
    }
  }
  return people;
}
