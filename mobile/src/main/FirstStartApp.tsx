import {
  Activity,
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
  type ComponentType,
  type ReactNode,
} from 'react';
import { Platform } from 'react-native';

import { afterPaint } from '../core/afterPaint';
import { whenQuiet } from '../core/whenQuiet';
import { SplashPage, type SplashHost } from '../features/splash/SplashPage';
import { LocalizationProvider } from '../l10n/LocalizationProvider';
import { useS } from '../l10n/S';
import { prerenderedPage } from '../platform/prerender/prerenderedPage';
import { loadRestOfApp, type RestOfApp } from './restOfApp';
import type { StartupGate } from './StartupGate';
import { debugLog, describeError } from '../core/debugLog';
import { ValueNotifier } from '../app/utils/ValueNotifier';

/** The root route drawn ahead, hidden, while the participant reads; `shown` once they agreed. */
interface RootAhead {
  readonly MyApp: RestOfApp['MyApp'];
  readonly shown: boolean;
}

function FirstStartScreen({
  host,
  onRestLoaded,
}: {
  host: (showNotice: (notice: string | undefined) => void) => SplashHost;
  onRestLoaded: (rest: RestOfApp) => void;
}) {
  const s = useS();
  const [failed, setFailed] = useState(false);
  const splashHost = useMemo(() => host((notice) => setFailed(notice !== undefined)), [host]);
  useEffect(() => {
    // While the participant reads, the rest of the app's code is fetched, and set up once the
    // page is quiet: every way on from this screen (Agree, a document) needs it, so a tap then
    // finds it there rather than waiting for it.
    const stopPrefetch = afterPaint(() => prerenderedPage.prefetchApp());
    const stopLoading = whenQuiet(() => {
      loadRestOfApp().then(onRestLoaded, (error: unknown) =>
        debugLog(`Loading the rest of the app ahead failed: ${describeError(error)}`),
      );
    }, 5_000);
    return () => {
      stopPrefetch();
      stopLoading();
    };
  }, [onRestLoaded]);
  return <SplashPage host={splashHost} notice={failed ? s.networkError : undefined} />;
}

/**
 * The first start before consent: the consent screen alone, without the navigation. Agree or
 * a document link hands over to the whole app (loaded after the first frame, or now if it
 * is not there yet): Agree to the root route, a link to the splash page with that document
 * open over it.
 */
export function createFirstStartApp(gate: StartupGate): ComponentType {
  let handingOver = false;
  // In a browser the root route is drawn ahead once the rest of the app is there, hidden (React
  // renders it when nothing else waits, and mounts none of its effects), so that Agree only has to
  // show it. Agree before it is there hands over as below.
  const ahead = new ValueNotifier<RootAhead | null>(null);
  const drawAhead = (rest: RestOfApp) => {
    if (Platform.OS === 'web' && !handingOver && ahead.value === null)
      ahead.value = { MyApp: rest.MyApp, shown: false };
  };
  const handOver = (
    showNotice: (notice: string | undefined) => void,
    root: (rest: RestOfApp) => ComponentType,
  ) => {
    // The first tap that hands over decides; a tap while the app loads does not start another.
    if (handingOver) return;
    handingOver = true;
    showNotice(undefined);
    loadRestOfApp().then(
      (rest) => gate.attach(root(rest)),
      (error: unknown) => {
        handingOver = false;
        debugLog(`Loading the rest of the app failed: ${describeError(error)}`);
        showNotice('failed');
      },
    );
  };
  const host = (showNotice: (notice: string | undefined) => void): SplashHost => ({
    showRootRoute: () => {
      const drawn = ahead.value;
      if (drawn !== null && !handingOver) {
        handingOver = true;
        ahead.value = { ...drawn, shown: true };
        return;
      }
      handOver(
        showNotice,
        ({ MyApp }) =>
          function AtRoot() {
            return <MyApp startAtRoot />;
          },
      );
    },
    openDocument: (_name, _title, linkIndex) => {
      handOver(
        showNotice,
        ({ MyApp }) =>
          function WithDocument() {
            return <MyApp openAtOnce={linkIndex} />;
          },
      );
      // This screen is gone once the document shows; the whole app's splash page takes over.
      return new Promise<never>(() => undefined);
    },
  });
  return function FirstStartApp(): ReactNode {
    const root = useSyncExternalStore(ahead.subscribe, ahead.getSnapshot, ahead.getSnapshot);
    return (
      <>
        {root?.shown ? null : (
          <LocalizationProvider>
            <FirstStartScreen host={host} onRestLoaded={drawAhead} />
          </LocalizationProvider>
        )}
        {root === null ? null : (
          <Activity mode={root.shown ? 'visible' : 'hidden'}>
            <root.MyApp startAtRoot initialRoute="/" />
          </Activity>
        )}
      </>
    );
  };
}
