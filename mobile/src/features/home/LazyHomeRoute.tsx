import { lazyComponent } from '../../core/lazyComponent';

/** The root route, loaded on first use: the first screen before consent does not need it. */
export const LazyHomeRoute = lazyComponent(
  () => import('../../routes/loadedPages').then((m) => m.HomeRoute),
  'HomeRoute',
);
