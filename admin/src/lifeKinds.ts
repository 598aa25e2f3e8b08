import { MEETING_KINDS, MEETING_LEADS } from '@cy/contract/constants';

// The organisation-life records the console writes, kind by kind.

/** How each kind names its fields, and which it has (as the app's record pages show them). */
export const KINDS: Record<
  number,
  {
    name: string;
    time: string;
    range: boolean;
    host?: string;
    address?: string;
    counts?: boolean;
    topics?: boolean;
    spreaker?: boolean;
    speakers?: boolean;
    attendance: boolean;
    remark?: string;
    photo?: boolean;
    content: string;
  }
> = {
  [MEETING_KINDS.meeting]: {
    name: '会议名称',
    time: '会议时间',
    range: false,
    host: MEETING_LEADS[MEETING_KINDS.meeting],
    counts: true,
    topics: true,
    attendance: true,
    content: '会议内容',
  },
  [MEETING_KINDS.partyDay]: {
    name: '活动主题',
    time: '活动时间',
    range: false,
    attendance: true,
    remark: '备注',
    photo: true,
    content: '活动内容',
  },
  [MEETING_KINDS.partyLesson]: {
    name: '党课题目',
    time: '会议时间',
    range: true,
    host: MEETING_LEADS[MEETING_KINDS.partyLesson],
    address: '会议地点',
    attendance: true,
    remark: '备注',
    content: '学习内容',
  },
  [MEETING_KINDS.workReport]: { name: '报告主题', time: '报告时间', range: false, attendance: false, remark: '备注', content: '报告内容' },
  [MEETING_KINDS.democraticLife]: {
    name: '主要议题',
    time: '拟定时间',
    range: true,
    host: MEETING_LEADS[MEETING_KINDS.democraticLife],
    address: '地点',
    spreaker: true,
    speakers: true,
    attendance: true,
    content: '会议内容',
  },
};
/** The usual reasons for missing a meeting, offered as the secretary types one. */
export const REASONS = ['执行灭火救援任务', '执勤备战', '参加上级培训', '外出公差', '病假', '轮休', '探亲休假'];
