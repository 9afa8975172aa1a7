import type { ReactNode } from 'react';

import type { TaskPageProps } from '../task/taskPages';
import { TaskWebPage } from '../webpage/TaskWebPage';
import { DiaryStatusPage } from './DiaryStatusPage';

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
