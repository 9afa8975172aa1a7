import { newId } from '../accounts/secrets';
import type { ServiceContext } from '../ServiceContext';
import type { SubjectRow } from '../store/StudyStore';
import type { NewTask } from '../store/TaskStore';

const HOUR = 60 * 60 * 1000;
const DAY = 24 * HOUR;

/** Local midnight of the day `offsetDays` from the day of `now`, plus `hours`. */
function at(now: number, offsetDays: number, hours: number): number {
  const d = new Date(now);
  d.setHours(0, 0, 0, 0);
  d.setDate(d.getDate() + offsetDays);
  return d.getTime() + hours * HOUR;
}

const PRACTITIONERS = [
  { channelUserId: 90001, roleTypeKey: 'Principal Investigator', displayName: 'Dr. Lin Wei' },
  { channelUserId: 90002, roleTypeKey: 'Clinical Research Coordinator', displayName: 'Mia Chen' },
  { channelUserId: 90003, roleTypeKey: 'Clinical Research Coordinator', displayName: 'Noah Park' },
];

/**
 * Gives a new participation its schedule, placed around `now`. A verified participant gets tasks of every
 * type in every state; one whose identity is still to be verified gets the verification meeting only.
 */
export function buildSchedule(ctx: ServiceContext, subject: SubjectRow, now: number): void {
  if (subject.status === 'JOINED') {
    const meetingId = newId();
    ctx.meetings.insert({
      id: meetingId,
      subjectId: subject.id,
      nameEn: 'Identity verification',
      nameZh: '身份验证',
      notes: 'Please have your identity card ready.',
      start: now + HOUR,
      end: now + 2 * HOUR,
      practitioners: PRACTITIONERS.slice(0, 2),
    });
    ctx.studies.setAuthMeeting(subject.id, meetingId);
    return;
  }
  if (subject.status !== 'AUTHENTICATED') return;

  const visitMeetingId = newId();
  ctx.meetings.insert({
    id: visitMeetingId,
    subjectId: subject.id,
    nameEn: 'Follow-up video visit',
    nameZh: '随访视频访视',
    notes: 'We will review your diary and skin photos together.',
    start: now + HOUR,
    end: now + 3 * HOUR,
    practitioners: PRACTITIONERS,
  });
  const pastMeetingId = newId();
  ctx.meetings.insert({
    id: pastMeetingId,
    subjectId: subject.id,
    nameEn: 'Week 1 video visit',
    nameZh: '第1周视频访视',
    notes: 'First check-in after enrolment.',
    start: at(now, -7, 10),
    end: at(now, -7, 10.5),
    isComplete: true,
    practitioners: PRACTITIONERS.slice(0, 2),
  });

  const s = subject.id;
  const form = (visit: string, visitIndex: number, scale: string, scaleIndex: number) => ({
    visitOid: visit,
    visitIndex,
    scaleOid: scale,
    scaleIndex,
  });
  const tasks: Omit<NewTask, 'id' | 'subjectId'>[] = [
    // done a while ago, answers may still be changed
    {
      type: 'PRO',
      titleEn: 'Baseline quality of life',
      titleZh: '基线生活质量',
      openTime: at(now, -3, 9),
      expectEndTime: at(now, -3, 18),
      completeTime: at(now, -3, 10),
      ...form('V1', 1, 'DLQI', 1),
      allowModify: true,
    },
    {
      type: 'MEETING',
      titleEn: 'Week 1 video visit',
      titleZh: '第1周视频访视',
      openTime: at(now, -7, 10),
      expectStartTime: at(now, -7, 10),
      expectEndTime: at(now, -7, 10.5),
      completeTime: at(now, -7, 10.5),
      resourceId: pastMeetingId,
    },
    {
      type: 'DEVICE',
      titleEn: 'Facial skin check',
      titleZh: '面部皮肤检测',
      openTime: at(now, -1, 8),
      closeTime: at(now, -1, 20),
      expectEndTime: at(now, -1, 20),
      completeTime: at(now, -1, 9),
    },
    // missed: one may still be filled in late, the other not
    {
      type: 'DIARY',
      titleEn: 'Daily symptom diary',
      titleZh: '每日症状日志',
      openTime: now - DAY - 2 * HOUR,
      closeTime: now - DAY + 12 * HOUR,
      expectEndTime: now - DAY + 12 * HOUR,
      ...form('DIARY', 1, 'SYMPTOM', 1),
      allowComplete: true,
    },
    {
      type: 'DIARY',
      titleEn: 'Daily symptom diary',
      titleZh: '每日症状日志',
      openTime: now - 2 * DAY - 2 * HOUR,
      closeTime: now - 2 * DAY + 12 * HOUR,
      expectEndTime: now - 2 * DAY + 12 * HOUR,
      ...form('DIARY', 2, 'SYMPTOM', 1),
    },
    {
      type: 'DEVICE',
      titleEn: 'Facial skin check',
      titleZh: '面部皮肤检测',
      openTime: at(now, -2, 8),
      closeTime: at(now, -2, 20),
      expectEndTime: at(now, -2, 20),
    },
    // today: two face detections open, one due soon
    {
      type: 'DEVICE',
      titleEn: 'Facial skin check',
      titleZh: '面部皮肤检测',
      openTime: now - 2 * HOUR,
      closeTime: now + HOUR,
      expectEndTime: now + HOUR,
    },
    {
      type: 'DEVICE',
      titleEn: 'Skin redness photo',
      titleZh: '皮肤泛红拍照',
      openTime: now - HOUR,
      // late today, and open (not yet due soon) even when seeded in the evening
      closeTime: Math.max(at(now, 0, 23), now + 3 * HOUR),
      expectEndTime: Math.max(at(now, 0, 23), now + 3 * HOUR),
    },
    {
      type: 'PRO',
      titleEn: 'Weekly itch score',
      titleZh: '每周瘙痒评分',
      openTime: now - HOUR,
      closeTime: now + 8 * HOUR,
      expectEndTime: now + 8 * HOUR,
      ...form('V2', 1, 'ITCH', 1),
      allowModify: true,
    },
    {
      type: 'MEETING',
      titleEn: 'Follow-up video visit',
      titleZh: '随访视频访视',
      openTime: now - 30 * 60 * 1000,
      expectStartTime: now + HOUR,
      expectEndTime: now + 3 * HOUR,
      resourceId: visitMeetingId,
    },
    {
      type: 'DIARY',
      titleEn: 'Evening diary',
      titleZh: '晚间日志',
      openTime: now + 2 * HOUR,
      closeTime: now + 6 * HOUR,
      expectEndTime: now + 6 * HOUR,
      ...form('DIARY', 3, 'EVENING', 1),
    },
    // coming days
    {
      type: 'VISIT',
      titleEn: 'On-site skin assessment',
      titleZh: '现场皮肤评估',
      openTime: at(now, 1, 9),
      expectStartTime: at(now, 1, 9),
      expectEndTime: at(now, 1, 11),
    },
    {
      type: 'PRO',
      titleEn: 'Sleep quality questionnaire',
      titleZh: '睡眠质量问卷',
      openTime: at(now, 1, 9),
      closeTime: at(now, 1, 21),
      expectEndTime: at(now, 1, 21),
      ...form('V2', 1, 'PSQI', 1),
    },
    {
      type: 'DIARY',
      titleEn: 'Daily symptom diary',
      titleZh: '每日症状日志',
      openTime: at(now, 1, 15),
      closeTime: at(now, 1, 23),
      expectEndTime: at(now, 1, 23),
      ...form('DIARY', 4, 'SYMPTOM', 1),
    },
    {
      type: 'DEVICE',
      titleEn: 'Facial skin check',
      titleZh: '面部皮肤检测',
      openTime: at(now, 3, 8),
      closeTime: at(now, 3, 20),
      expectEndTime: at(now, 3, 20),
    },
  ];
  // a weekly diary over the coming five weeks fills the calendar
  for (let week = 1; week <= 5; week++) {
    tasks.push({
      type: 'DIARY',
      titleEn: `Weekly diary, week ${week + 2}`,
      titleZh: `第${week + 2}周日志`,
      openTime: at(now, 7 * week, 9),
      closeTime: at(now, 7 * week, 22),
      expectEndTime: at(now, 7 * week, 22),
      ...form('WEEKLY', week, 'WEEKLY', 1),
    });
  }
  tasks.sort((a, b) => a.openTime - b.openTime);
  for (const t of tasks) ctx.tasks.insert({ ...t, id: newId(), subjectId: s });
}
