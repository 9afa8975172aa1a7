import { hashPassword } from '../accounts/secrets';
import type { ServiceContext } from '../ServiceContext';
import { NOTIFICATION_TYPES } from '../store/NotificationStore';
import type { SubjectStatus } from '../store/StudyStore';
import { buildSchedule } from './buildSchedule';
import { DEMO_ACCOUNTS, DEMO_INVITATION_CODES } from './demoCredentials';

const DAY = 24 * 60 * 60 * 1000;

interface StudySeed {
  id: string;
  code: string;
  nameEn: string;
  nameZh: string;
  pi: string;
  province: [string, string];
  city: [string, string];
}

const STUDIES: StudySeed[] = [
  {
    id: 'study-derm-301',
    code: 'DERM-301',
    nameEn: 'Skin Barrier Repair Study',
    nameZh: '皮肤屏障修复研究',
    pi: 'Dr. Lin Wei',
    province: ['Shanghai', '上海'],
    city: ['Shanghai', '上海'],
  },
  {
    id: 'study-alg-220',
    code: 'ALG-220',
    nameEn: 'Seasonal Allergy Relief Trial',
    nameZh: '季节性过敏缓解试验',
    pi: 'Dr. Sara Ortiz',
    province: ['Zhejiang', '浙江'],
    city: ['Hangzhou', '杭州'],
  },
  {
    id: 'study-ecz-101',
    code: 'ECZ-101',
    nameEn: 'Atopic Eczema Cream Trial',
    nameZh: '特应性湿疹乳膏试验',
    pi: 'Dr. Omar Haddad',
    province: ['Guangdong', '广东'],
    city: ['Guangzhou', '广州'],
  },
  {
    id: 'study-slp-202',
    code: 'SLP-202',
    nameEn: 'Sleep and Skin Study',
    nameZh: '睡眠与皮肤研究',
    pi: 'Dr. Hana Sato',
    province: ['Beijing', '北京'],
    city: ['Beijing', '北京'],
  },
  {
    id: 'study-card-110',
    code: 'CARD-110',
    nameEn: 'Heart Rhythm Monitoring Study',
    nameZh: '心律监测研究',
    pi: 'Dr. Ravi Menon',
    province: ['Jiangsu', '江苏'],
    city: ['Nanjing', '南京'],
  },
  {
    id: 'study-acn-330',
    code: 'ACN-330',
    nameEn: 'Adult Acne Gel Trial',
    nameZh: '成人痤疮凝胶试验',
    pi: 'Dr. Eva Novak',
    province: ['Sichuan', '四川'],
    city: ['Chengdu', '成都'],
  },
  {
    id: 'study-ros-140',
    code: 'ROS-140',
    nameEn: 'Rosacea Light Therapy Study',
    nameZh: '玫瑰痤疮光疗研究',
    pi: 'Dr. Tom Berg',
    province: ['Hubei', '湖北'],
    city: ['Wuhan', '武汉'],
  },
  {
    id: 'study-pso-510',
    code: 'PSO-510',
    nameEn: 'Psoriasis Long-term Follow-up',
    nameZh: '银屑病长期随访',
    pi: 'Dr. Ana Silva',
    province: ['Fujian', '福建'],
    city: ['Xiamen', '厦门'],
  },
];

/** demo1's past participations: one of every state that is not current */
const DEMO1_PAST: { studyId: string; status: SubjectStatus; daysAgo: number; endedDaysAgo?: number }[] = [
  { studyId: 'study-ecz-101', status: 'COMPLETE', daysAgo: 400, endedDaysAgo: 300 },
  { studyId: 'study-slp-202', status: 'WITHDRAWN', daysAgo: 250, endedDaysAgo: 220 },
  { studyId: 'study-card-110', status: 'AUTHENTICATION_FAILED', daysAgo: 200 },
  { studyId: 'study-acn-330', status: 'EXPIRED', daysAgo: 150 },
  { studyId: 'study-ros-140', status: 'INVITATION_CANCELLED', daysAgo: 120 },
  { studyId: 'study-pso-510', status: 'INVITED', daysAgo: 90 },
];

const MESSAGES: Record<(typeof NOTIFICATION_TYPES)[number], [string, string]> = {
  SYSTEM: [
    'Welcome to the study. Your site will contact you soon.',
    '欢迎参加研究，研究中心将尽快与您联系。',
  ],
  MEETING: ['Your video visit is scheduled. Please join on time.', '您的视频访视已安排，请按时参加。'],
  PRO: ['A new questionnaire is ready for you.', '您有一份新的问卷待填写。'],
  DIARY: ['Please remember to fill in your diary today.', '请记得今天填写日志。'],
  DEVICE: ['Time for your facial skin check.', '请进行面部皮肤检测。'],
};

/** True when the database holds no accounts yet (a fresh file). */
export function isEmpty(ctx: ServiceContext): boolean {
  const { n } = ctx.db.prepare('SELECT COUNT(*) AS n FROM accounts').get() as { n: number };
  return n === 0;
}

/** Fills a fresh database with data that makes every screen of the app meaningful. */
export async function seedDemoData(ctx: ServiceContext): Promise<void> {
  const now = ctx.clock.now();
  const [a1, a2, a3] = DEMO_ACCOUNTS;
  // hashing is asynchronous; everything is then written in one transaction, so that a failed seed leaves
  // an empty database (seeded again at the next start) rather than half the data
  const [h1, h2, h3] = await Promise.all([a1, a2, a3].map((a) => hashPassword(a.password)));

  ctx.db.transaction(() => {
    const demo1 = ctx.accounts.insertAccount(
      { username: a1.username, password: a1.password, displayName: 'Alex Morgan', language: 'en-US' },
      h1!,
    );
    const demo2 = ctx.accounts.insertAccount(
      { username: a2.username, password: a2.password, displayName: '王小明', language: 'zh-CN' },
      h2!,
    );
    const demo3 = ctx.accounts.insertAccount(
      { username: a3.username, password: a3.password, displayName: 'Sam Rivera', language: 'en-US' },
      h3!,
    );
    const insertStudy = ctx.db.prepare(
      `INSERT INTO studies (id, code, name_en, name_zh, description_en, description_zh, env_id, pi_name)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const insertSite = ctx.db.prepare(
      `INSERT INTO sites (id, study_id, env_site_id, name_en, name_zh, country, province_en, province_zh, city_en,
         city_zh, address1_en, address1_zh, address2_en, address2_zh, post_code)
       VALUES (?, ?, ?, ?, ?, 'CN', ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    for (const st of STUDIES) {
      insertStudy.run(
        st.id,
        st.code,
        st.nameEn,
        st.nameZh,
        `${st.nameEn}: a study of how well a new treatment works and how safe it is.`,
        `${st.nameZh}：一项评估新疗法有效性和安全性的研究。`,
        `${st.id}-prod`,
        st.pi,
      );
      // one site says its city twice (province = city) and has no second address line, as real ones do
      insertSite.run(
        `${st.id}-site-1`,
        st.id,
        `${st.id}-prod-site-1`,
        `${st.city[0]} University Hospital`,
        `${st.city[1]}大学附属医院`,
        st.province[0],
        st.province[1],
        st.city[0],
        st.city[1],
        '88 Riverside Road, Building 3',
        '滨江路88号3号楼',
        st.province[0] === st.city[0] ? null : 'Dermatology clinic, 2nd floor',
        st.province[0] === st.city[0] ? null : '皮肤科门诊二楼',
        '200000',
      );
    }
    const insertInvitation = ctx.db.prepare(
      'INSERT INTO invitations (code, study_id, site_id, join_status) VALUES (?, ?, ?, ?)',
    );
    const byCode = new Map(STUDIES.map((s) => [s.code, s.id]));
    for (const inv of DEMO_INVITATION_CODES) {
      const studyId = byCode.get(inv.study)!;
      insertInvitation.run(
        inv.code,
        studyId,
        `${studyId}-site-1`,
        inv.code === '135790' ? 'JOINED' : 'AUTHENTICATED',
      );
    }
    // a withdrawn code: validation answers NOT_FOUND
    insertInvitation.run('424242', 'study-derm-301', 'study-derm-301-site-1', 'AUTHENTICATED');
    ctx.db.prepare("UPDATE invitations SET active = 0 WHERE code = '424242'").run();

    // demo1: verified in DERM-301, past studies of every state
    const current1 = ctx.studies.createSubject({
      accountId: demo1.id,
      studyId: 'study-derm-301',
      siteId: 'study-derm-301-site-1',
      status: 'AUTHENTICATED',
      joinTime: now - 30 * DAY,
      authenticateTime: now - 29 * DAY,
      invitationCode: '246810',
    });
    buildSchedule(ctx, current1, now);
    for (const p of DEMO1_PAST) {
      ctx.studies.createSubject({
        accountId: demo1.id,
        studyId: p.studyId,
        siteId: `${p.studyId}-site-1`,
        status: p.status,
        joinTime: now - p.daysAgo * DAY,
        completeTime: p.status === 'COMPLETE' ? now - p.endedDaysAgo! * DAY : undefined,
        withdrawnTime: p.status === 'WITHDRAWN' ? now - p.endedDaysAgo! * DAY : undefined,
        authenticateTime:
          p.status === 'COMPLETE' || p.status === 'WITHDRAWN' ? now - (p.daysAgo - 1) * DAY : undefined,
      });
    }

    // demo2: joined, identity not verified yet
    const current2 = ctx.studies.createSubject({
      accountId: demo2.id,
      studyId: 'study-derm-301',
      siteId: 'study-derm-301-site-1',
      status: 'JOINED',
      joinTime: now - 2 * DAY,
      invitationCode: '135790',
    });
    buildSchedule(ctx, current2, now);

    // demo3: completed ECZ-101, nothing current
    ctx.studies.createSubject({
      accountId: demo3.id,
      studyId: 'study-ecz-101',
      siteId: 'study-ecz-101-site-1',
      status: 'COMPLETE',
      joinTime: now - 500 * DAY,
      authenticateTime: now - 499 * DAY,
      completeTime: now - 380 * DAY,
    });

    // notifications: 120 read over the last 60 days and 5 unread today; one read one has its text in
    // Chinese only, as the service may send it
    for (let i = 0; i < 125; i++) {
      const type = NOTIFICATION_TYPES[i % NOTIFICATION_TYPES.length]!;
      const unread = i < 5;
      const [en, zh] = MESSAGES[type];
      ctx.notifications.insert({
        accountId: demo1.id,
        type,
        titleEn: `${type[0]}${type.slice(1).toLowerCase()} message`,
        titleZh: '通知',
        contentEn: i === 9 ? undefined : en,
        contentZh: zh,
        projectId: 'study-derm-301',
        projectCode: 'DERM-301',
        read: !unread,
        addTime: unread ? now - (i + 1) * 20 * 60 * 1000 : now - DAY / 2 - (i - 5) * 12 * 60 * 60 * 1000,
      });
    }
    for (const [i, type] of (['SYSTEM', 'MEETING', 'SYSTEM'] as const).entries()) {
      const [en, zh] = MESSAGES[type];
      ctx.notifications.insert({
        accountId: demo2.id,
        type,
        contentEn: en,
        contentZh: zh,
        read: i === 2,
        addTime: now - (i + 1) * 60 * 60 * 1000,
      });
    }
    ctx.notifications.insert({
      accountId: demo3.id,
      type: 'SYSTEM',
      contentEn: 'Thank you for completing ECZ-101.',
      contentZh: '感谢您完成ECZ-101研究。',
      read: true,
      addTime: now - 380 * DAY,
    });
  })();
}
