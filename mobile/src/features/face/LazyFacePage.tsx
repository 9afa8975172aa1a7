import { lazyComponent } from '../../core/lazyComponent';
import type { TaskPageProps } from '../task/taskPages';

/** The face-detection page, loaded with the other later pages on first use. */
export const LazyFacePage = lazyComponent<TaskPageProps>(
  () => import('../../routes/laterPages').then((m) => m.FacePage),
  'FacePage',
);
