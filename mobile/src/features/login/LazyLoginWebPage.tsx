import { lazyComponent } from '../../core/lazyComponent';

/** The login web page, loaded on first use. */
export const LazyLoginWebPage = lazyComponent(
  () => import('../../routes/loadedPages').then((m) => m.LoginWebPage),
  'LoginWebPage',
);
