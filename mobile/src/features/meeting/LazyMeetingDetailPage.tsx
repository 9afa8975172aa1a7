import { lazyComponent } from '../../core/lazyComponent';
import type { MeetingDetailPageProps } from '../task/taskPages';

/** The video visit details, loaded on first use with the other later pages. */
export const LazyMeetingDetailPage = lazyComponent<MeetingDetailPageProps>(
  () => import('../../routes/laterPages').then((m) => m.MeetingDetailPage),
  'MeetingDetailPage',
);
