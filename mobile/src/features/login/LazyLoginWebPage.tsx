import { lazyComponent } from '../../core/lazyComponent';

/** The login web page, loaded on first use. */
export const LazyLoginWebPage = lazyComponent(
  () => import('../../routes/laterPages').then((m) => m.LoginWebPage),
  'LoginWebPage',
);
