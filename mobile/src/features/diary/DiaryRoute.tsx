import type { ReactNode } from 'react';

import { lazyComponent } from '../../core/lazyComponent';
import type { TaskPageProps } from '../task/taskPages';

// Loaded on first use: start-up hands this route to the task rules long before any task opens.
const TaskWebPage = lazyComponent(
  () => import('../../routes/laterPages').then((m) => m.TaskWebPage),
  'TaskWebPage',
);
const DiaryStatusPage = lazyComponent(
  () => import('../../routes/laterPages').then((m) => m.DiaryStatusPage),
  'DiaryStatusPage',
);

/**
 * The page of a questionnaire or diary: an open task goes straight to its
 * form (so the form's closing value is this page's), any other to its status page.
 */
export function DiaryRoute({ studyId, task }: TaskPageProps): ReactNode {
  switch (task.status) {
    case 'OPEN_INCOMPLETE':
    case 'COMPLETE_SOON':
      return <TaskWebPage task={task} isEdit />;
    case 'NOT_OPEN':
    case 'OVERDUE':
    case 'COMPLETE':
      return <DiaryStatusPage studyId={studyId} task={task} />;
  }
}
