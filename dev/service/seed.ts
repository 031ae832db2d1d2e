import type Database from 'better-sqlite3';
import { addDays, dateText, epochSeconds } from './dates.ts';

/**
 * The seeded family, for hosts and tests that need to match it: the simulated host hands
 * out this parent's token, child and device, and the service knows them. The parent
 * (`parentToken`) is bound to this child only; a second family (`other`) has a parent bound
 * to a child of its own, so that a request of one parent for the other's child can be tried.
 */
export const SEED = {
  parentId: 'P20240601',
  /** The seeded parent's token: the simulated host's default token. */
  parentToken: 'dev-parent-token-6f1c2a',
  childQorId: 'QC8F3A2C5E7B9D1046',
  childName: '小明',
  childPhone: '13912345678',
  deviceSn: 'ZEB2A2406010173',
  deviceBu: 2,
  parentName: '妈妈',
  parentPhone: '13800138000',
  selfContactId: 'ct_0001',
  /** Block and key of the incoming-call rule in the child's configuration. */
  incomingRuleBlock: 'zeb',
  incomingRuleKey: 'incoming_call_rule',
  /** OS updates the service knows; the first has an icon and a remark of several parts. */
  osVersionIds: [7, 8] as const,
  /**
   * The id of the child's first configuration entry, 2^53 + 1: the service's entry ids are
   * 64-bit and every later entry's is larger, so each echo of a stored entry carries an id
   * that a double cannot hold.
   */
  firstUserConfigId: 2n ** 53n + 1n,
  teacherWxMobile: 'zeb_teacher_0571',
  /** The second family: another parent, token, child and device. */
  other: {
    parentId: 'P20240602',
    parentToken: 'dev-other-parent-token-93b7d4',
    childQorId: 'QC5D1B7E9A3C2F8064',
    childName: '小红',
    childPhone: '13912340088',
    deviceSn: 'ZEB2A2406010288',
    parentName: '爸爸',
    parentPhone: '13700137088',
    selfContactId: 'ct_0101',
  },
} as const;

/**
 * Seeds the parents, their tokens and which children each is bound to, with the second
 * family's child. Run for a new database, and once for a database seeded before parents were.
 */
export function seedParents(db: Database.Database, { now }: Pick<SeedOptions, 'now'>): void {
  const o = SEED.other;
  // OR IGNORE leaves a conflicting row as it stands, which lets this function run on a database
  // that already holds the second child; the contact insert below works the same way.
  db.prepare(
    'INSERT OR IGNORE INTO child (qor_id, name, phone, device_sn, device_bu) VALUES (?, ?, ?, ?, ?)',
  ).run(o.childQorId, o.childName, o.childPhone, o.deviceSn, SEED.deviceBu);
  db.prepare(
    'INSERT OR IGNORE INTO contact (contact_id, child_qor_id, name, phone, is_self, created_at) VALUES (?, ?, ?, ?, 1, ?)',
  ).run(o.selfContactId, o.childQorId, o.parentName, o.parentPhone, epochSeconds(now));
  // Unlike the two inserts above, these do not ignore conflicts, so the function is meant for a
  // database that has no parents yet.
  const parent = db.prepare('INSERT INTO parent (parent_id) VALUES (?)');
  const token = db.prepare('INSERT INTO parent_token (token, parent_id) VALUES (?, ?)');
  const bound = db.prepare('INSERT INTO parent_child (parent_id, child_qor_id) VALUES (?, ?)');
  // The first parent is bound to SEED.childQorId, a child this function does not insert; that row
  // has to come from the caller or from the existing database. Within a round the parent comes
  // before the token and the binding that refer to it.
  for (const [id, tok, childId] of [
    [SEED.parentId, SEED.parentToken, SEED.childQorId],
    [o.parentId, o.parentToken, o.childQorId],
  ] as const) {
    parent.run(id);
    token.run(tok, id);
    bound.run(id, childId);
  }
}

/** What seeding needs: the moment the plans are spread around and the teacher page's student id. */
export type SeedOptions = { now: Date; wxStudentId: string };

/**
 * The template of one sample plan. startOffset is the first day in days from the seeding moment,
 * negative for the past, and days is the length. cover is the middle part of an asset file name,
 * not a path.
 */
type Plan = {
  title: string;
  subtitle: string;
  subject: number;
  subjectName: string;
  taskType: number;
  periodType: number;
  cover: string;
  reason: string;
  color: string;
  startOffset: number;
  days: number;
};

/**
 * Position matters here: the index decides a plan's id, its sort number, whether it has a detail
 * link and which progress pattern it gets, so inserting an entry in the middle changes all that
 * follow. The offsets give five ended plans, three running ones and four that have not started.
 * For example, -80 with 30 days ended long ago, -12 with 21 days is still running, and 9 lies
 * ahead.
 */
const PLANS: readonly Plan[] = [
  {
    title: '每日英语晨读',
    subtitle: '每天 15 分钟',
    subject: 3,
    subjectName: '英语',
    taskType: 1,
    periodType: 2,
    cover: 'english',
    reason: '坚持晨读，培养语感，适合三年级同步学习',
    color: '#FFE8F1FF',
    startOffset: -80,
    days: 30,
  },
  {
    title: '口算天天练',
    subtitle: '20 道口算题',
    subject: 2,
    subjectName: '数学',
    taskType: 2,
    periodType: 2,
    cover: 'math',
    reason: '提升计算速度与准确率',
    color: '#FFFFF3E0',
    startOffset: -62,
    days: 45,
  },
  {
    title: '期中复习专项：古诗词背诵与默写，一天完成全部重点篇目',
    subtitle: '',
    subject: 1,
    subjectName: '语文',
    taskType: 1,
    periodType: 1,
    cover: '',
    reason: '期中考试前的集中复习，覆盖课本全部必背古诗词，建议家长陪同检查默写',
    color: '#FFFCE4EC',
    startOffset: -35,
    days: 1,
  },
  {
    title: '科学小实验',
    subtitle: '动手做一做',
    subject: 5,
    subjectName: '科学',
    taskType: 3,
    periodType: 1,
    cover: 'science',
    reason: '用身边的材料完成趣味实验',
    color: '#FFE0F7FA',
    startOffset: -24,
    days: 14,
  },
  {
    title: '错题回顾',
    subtitle: '数学错题本',
    subject: 2,
    subjectName: '数学',
    taskType: 2,
    periodType: 2,
    cover: 'math',
    reason: '每周回顾错题，查漏补缺',
    color: '#FFFFF8E1',
    startOffset: -12,
    days: 21,
  },
  {
    title: '绘本阅读',
    subtitle: '睡前故事',
    subject: 1,
    subjectName: '语文',
    taskType: 1,
    periodType: 2,
    cover: 'reading',
    reason: '亲子共读，提升阅读兴趣',
    color: '#FFF3E5F5',
    startOffset: -4,
    days: 10,
  },
  {
    title: '英语单词闯关',
    subtitle: '每天 10 个新单词',
    subject: 3,
    subjectName: '英语',
    taskType: 2,
    periodType: 2,
    cover: 'english',
    reason: '闯关式记忆单词，巩固课本词汇',
    color: '#FFE8F5E9',
    startOffset: 0,
    days: 7,
  },
  {
    title: '编程启蒙',
    subtitle: '图形化编程',
    subject: 6,
    subjectName: '编程',
    taskType: 3,
    periodType: 2,
    cover: 'science',
    reason: '用积木式编程培养逻辑思维',
    color: '#FFEDE7F6',
    startOffset: 9,
    days: 30,
  },
  {
    title: '书法练习',
    subtitle: '硬笔楷书',
    subject: 1,
    subjectName: '语文',
    taskType: 3,
    periodType: 2,
    cover: 'reading',
    reason: '每天一页字帖，写好规范字',
    color: '#FFFFEBEE',
    startOffset: 26,
    days: 20,
  },
  {
    title: '物理预习',
    subtitle: '力与运动',
    subject: 4,
    subjectName: '物理',
    taskType: 1,
    periodType: 1,
    cover: '',
    reason: '提前了解新学期内容',
    color: '#FFE3F2FD',
    startOffset: 48,
    days: 14,
  },
  {
    title: '暑期阅读打卡',
    subtitle: '名著导读',
    subject: 1,
    subjectName: '语文',
    taskType: 1,
    periodType: 2,
    cover: 'reading',
    reason: '假期阅读名著，积累写作素材',
    color: '#FFF1F8E9',
    startOffset: 70,
    days: 25,
  },
  {
    title: '数学思维拓展',
    subtitle: '趣味奥数',
    subject: 2,
    subjectName: '数学',
    taskType: 2,
    periodType: 2,
    cover: 'math',
    reason: '挑战思维题，锻炼解题能力',
    color: '#FFFFFDE7',
    startOffset: -100,
    days: 28,
  },
];

/** Progress texts a finished or past day may hold: integers and reals, as the service writes them. */
const PAST_PROGRESS = [
  '100',
  '100',
  '100',
  '100.0',
  '100',
  '80',
  '100',
  '100',
  '37.5',
  '100',
  '100.0',
  '100',
  '62.5',
  '100',
  '0',
  '100',
];

function pastProgress(planIndex: number, dayIndex: number): string {
  // The step of 3 shares no factor with the 16 entries, so 16 days in a row visit each entry once.
  // Plan 0 on day 8 gives 24 % 16 = 8, which is "37.5"; plan 2 on day 0 gives 14, which is "0", so
  // that one-day plan counts as missed.
  const i = (planIndex * 7 + dayIndex * 3) % PAST_PROGRESS.length;
  // The index stays within the list for the non-negative arguments used here; the fallback only
  // gives the expression a plain string type under strict index checks.
  return PAST_PROGRESS[i] ?? '100';
}

/** Fills a new database with the explorable family, its settings and its plans. */
export function seedDatabase(db: Database.Database, { now, wxStudentId }: SeedOptions): void {
  const nowSec = epochSeconds(now);
  db.prepare('INSERT INTO child (qor_id, name, phone, device_sn, device_bu) VALUES (?, ?, ?, ?, ?)').run(
    SEED.childQorId,
    SEED.childName,
    SEED.childPhone,
    SEED.deviceSn,
    SEED.deviceBu,
  );

  seedParents(db, { now });
  const contact = db.prepare(
    'INSERT INTO contact (contact_id, child_qor_id, name, phone, is_self, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  contact.run(SEED.selfContactId, SEED.childQorId, SEED.parentName, SEED.parentPhone, 1, nowSec);
  contact.run('ct_0002', SEED.childQorId, '爸爸', '13700137000', 0, nowSec);
  contact.run('ct_0003', SEED.childQorId, '奶奶', '13600136000', 0, nowSec);
  contact.run('ct_0004', SEED.childQorId, '李老师', '13500135000', 0, nowSec);

  const sys = db.prepare('INSERT INTO sys_config (block, key, value, desc) VALUES (?, ?, ?, ?)');
  sys.run('zeb', 'enlightenment_activity_switch', '1', '启蒙模式活动开关');
  sys.run('jn', 'baidu_netdisk_activity_switch', '1', '百度网盘活动开关');

  const user = db.prepare(
    `INSERT INTO user_config (id, qor_id, block, key, value, desc, extra_data, created_at, updated_at, deleted_at)
     VALUES (?, ?, ?, ?, ?, ?, '', ?, ?, 0)`,
  );
  let id = SEED.firstUserConfigId;
  for (const [block, key, value, desc] of [
    ['zeb', 'baidu_netdisk_func_switch', '1', '允许使用百度网盘'],
    ['zeb', 'book_video_drag_func_switch', '0', '允许拍教辅视频拖拽'],
    ['zeb', 'enlightenment_mode_func_switch', '1', '允许使用启蒙模式'],
    ['jn', 'baidu_netdisk_func_switch', '1', '允许使用百度网盘'],
    [SEED.incomingRuleBlock, SEED.incomingRuleKey, '1', '允许接听来电'],
  ] as const) {
    user.run(id++, SEED.childQorId, block, key, value, desc, nowSec, nowSec);
  }

  const os = db.prepare(
    `INSERT INTO os_version (id, banner_title, banner_sub_title, title_icon, title, remark, firmware_version)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  os.run(
    7,
    '全新系统 焕新体验',
    'ZebOS 3.2.0 正式版',
    '/assets/os_update_icon.svg',
    '本次更新内容',
    '【学习】新增错题本云端同步，换设备也不丢记录 【护眼】优化夜间模式，自动调节屏幕色温 【通话】支持仅限联系人来电 【系统】修复已知问题，提升系统稳定性',
    '3.2.0.1024',
  );
  os.run(8, '稳定性更新', 'ZebOS 3.2.1', '', '更新说明', '修复部分设备偶发的卡顿问题', '3.2.1.1107');

  db.prepare('INSERT INTO teacher (stu_qorid, device_bu, name, wx_mobile) VALUES (?, ?, ?, ?)').run(
    wxStudentId,
    SEED.deviceBu,
    '王老师',
    SEED.teacherWxMobile,
  );

  const schedule = db.prepare(
    `INSERT INTO schedule (schedule_id, child_qor_id, title, subtitle, subject, subject_name, task_type, period_type,
       cover_image, recommend_reason, background_color, detail_url, start_date, day_count, sort, create_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const day = db.prepare(
    'INSERT INTO schedule_day (schedule_id, date, day_index, process, learn_duration) VALUES (?, ?, ?, ?, ?)',
  );
  const today = dateText(now);
  PLANS.forEach((p, planIndex) => {
    const id = `sch_${String(planIndex + 1).padStart(4, '0')}`;
    const start = addDays(now, p.startOffset);
    const cover = p.cover === '' ? '' : `/assets/cover_${p.cover}.svg`;
    const detail = planIndex % 3 === 2 ? '' : `https://parent-web.example.com/plan/detail?id=${id}`;
    schedule.run(
      id,
      SEED.childQorId,
      p.title,
      p.subtitle,
      p.subject,
      p.subjectName,
      p.taskType,
      p.periodType,
      cover,
      p.reason,
      p.color,
      detail,
      dateText(start),
      p.days,
      planIndex + 1,
      epochSeconds(addDays(start, -3)),
    );
    for (let i = 0; i < p.days; i++) {
      const date = dateText(addDays(start, i));
      const process =
        date < today ? pastProgress(planIndex, i) : date === today ? (planIndex % 2 ? '50.0' : '30') : '0';
      const learned = Math.round(Number(process) * 12);
      day.run(id, date, i, process, learned);
    }
  });
}
