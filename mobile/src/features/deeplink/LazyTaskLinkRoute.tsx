import { lazyComponent } from '../../core/lazyComponent';
import type { TaskLinkRouteProps } from './TaskLinkRoute';

/** The task link page, loaded with the other later pages when a link first opens it. */
export const LazyTaskLinkRoute = lazyComponent<TaskLinkRouteProps>(
  () => import('../../routes/laterPages').then((m) => m.TaskLinkRoute),
  'TaskLinkRoute',
);
