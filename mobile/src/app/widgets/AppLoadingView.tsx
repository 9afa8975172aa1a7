import { Loading } from '../../features/home/Loading';

/** The loading state of a screen area: the app's loading indicator, centred. */
export function AppLoadingView() {
  return <Loading />;
}
