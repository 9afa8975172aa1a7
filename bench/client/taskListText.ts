// The reply the decode benchmarks read: a task list as the service sends it.

const TYPES = ['MEETING', 'PRO', 'DIARY', 'DEVICE', 'VISIT'] as const;
const STATUSES = ['NOT_OPEN', 'OPEN_INCOMPLETE', 'COMPLETE_SOON', 'COMPLETE', 'OVERDUE'] as const;

/** The text of a task-list reply with `count` tasks, the optional fields set on most of them. */
export function taskListText(count: number): string {
  const start = Date.UTC(2026, 0, 1);
  const tasks = Array.from({ length: count }, (_, i) => {
    const open = start + i * 3_600_000;
    return {
      id: `task-${i}`,
      title: { 'en-US': `Daily diary ${i}`, 'zh-CN': `每日日记 ${i}` },
      type: TYPES[i % TYPES.length],
      status: STATUSES[i % STATUSES.length],
      open_time: open,
      close_time: i % 3 === 0 ? null : open + 86_400_000,
      expect_start_time: open,
      expect_end_time: open + 7_200_000,
      ...(i % 5 === 3 ? { complete_time: open + 1_000 } : {}),
      visit_oid: `visit-${i % 12}`,
      visit_index: i % 4,
      scale_oid: `scale-${i % 7}`,
      scale_index: i % 2,
      resource_id: `res-${i}`,
      allow_complete: i % 2 === 0,
      allow_modify: i % 4 === 0,
    };
  });
  return JSON.stringify({ tasks });
}
