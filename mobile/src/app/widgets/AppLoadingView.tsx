import { Loading } from './Loading';

/** The loading state of a screen area: the app's loading indicator, centred. */
export function AppLoadingView() {
  return <Loading />;
}
