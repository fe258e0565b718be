import type { AppContext } from './context';
import { insertMember, type NewMember } from './members/memberRepo';
import { DEFAULT_SIGNATURE, placeholderAvatar } from './members/newMemberDefaults';

const SEED_KEY = 'demo_seeded';

type DemoMember = Omit<NewMember, 'avatar' | 'signature'> & { signature?: string };

// Made-up numbers; with the outbox on, demo accounts can sign in like anyone else.
export const DEMO_MEMBERS: readonly DemoMember[] = [
  {
    phone: '19900000001',
    nickname: '老张跑长途',
    title: '司机',
    memberRoleType: 'driver',
    genderType: 'man',
    province: '河北省',
    city: '石家庄市',
    district: '长安区',
    latitude: 38.0428,
    longitude: 114.5149,
    signature: '十五年老司机，京港澳跑了个遍',
    authenticationStatus: 'approved',
    authenticationType: 'driver_with_vehicle',
    licensePlate: '冀A·8K627',
  },
  {
    phone: '19900000002',
    nickname: '顺达物流车队',
    title: '车队',
    memberRoleType: 'fleet',
    genderType: 'secret',
    province: '山东省',
    city: '临沂市',
    district: '兰山区',
    latitude: 35.1041,
    longitude: 118.3564,
    signature: '常年招聘A2司机，临沂发全国',
    authenticationStatus: 'approved',
    authenticationType: 'fleet',
    companyName: '临沂顺达物流有限公司',
  },
  {
    phone: '19900000003',
    nickname: '川妹子开半挂',
    title: '司机',
    memberRoleType: 'driver',
    genderType: 'woman',
    province: '四川省',
    city: '成都市',
    district: '新都区',
    latitude: 30.8237,
    longitude: 104.1588,
  },
  {
    phone: '19900000004',
    nickname: '郑州货主王经理',
    title: '货主',
    memberRoleType: 'cargo_owner',
    genderType: 'man',
    province: '河南省',
    city: '郑州市',
    district: '管城回族区',
    latitude: 34.7466,
    longitude: 113.6253,
    signature: '长期有郑州到广州的整车货',
  },
  {
    phone: '19900000005',
    nickname: '卡友之声',
    title: '媒体',
    memberRoleType: 'media',
    genderType: 'secret',
    province: '广东省',
    city: '广州市',
    district: '白云区',
    latitude: 23.1579,
    longitude: 113.2732,
    signature: '说卡友自己的故事',
    authenticationStatus: 'pending',
  },
  {
    phone: '19900000006',
    nickname: '老李轮胎修补',
    title: '后市场',
    memberRoleType: 'aftermarket',
    genderType: 'man',
    province: '河北省',
    city: '石家庄市',
    district: '栾城区',
    latitude: 37.9003,
    longitude: 114.6483,
    signature: '24小时补胎换胎，随叫随到',
  },
];

/** Demo members for a first start; runs once per database file. */
export function seedDemo(ctx: AppContext): boolean {
  const { db } = ctx;
  return db.transaction((): boolean => {
    if (db.prepare('SELECT 1 FROM app_meta WHERE key = ?').get(SEED_KEY)) return false;
    const now = ctx.now();
    for (const demo of DEMO_MEMBERS) {
      if (db.prepare('SELECT 1 FROM members WHERE phone = ?').get(demo.phone)) continue;
      insertMember(
        db,
        {
          ...demo,
          signature: demo.signature ?? DEFAULT_SIGNATURE,
          avatar: placeholderAvatar(ctx.avatarServiceUrl, `demo-${demo.phone.slice(-2)}`),
        },
        now,
      );
    }
    db.prepare('INSERT INTO app_meta (key, value) VALUES (?, ?)').run(SEED_KEY, String(now));
    return true;
  })();
}
