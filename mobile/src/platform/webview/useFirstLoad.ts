import { useEffect, type Dispatch, type RefObject, type SetStateAction } from 'react';

import { debugLog, describeError } from '../../core/debugLog';
import type { PlatformWebViewProps, WebViewController } from './types';

/**
 * Hands the controller to `onCreated` once per web view, also when a
 * development re-mount runs effects twice, and once that has settled shows
 * `firstAddress`, unless a load asked for meanwhile set the source already.
 */
export function useFirstLoad(
  session: RefObject<{ created: Promise<void> | undefined }>,
  latest: RefObject<PlatformWebViewProps>,
  controller: WebViewController,
  firstAddress: string,
  setSource: Dispatch<SetStateAction<string | null>>,
): void {
  useEffect(() => {
    let active = true;
    session.current.created ??= Promise.resolve()
      .then(() => latest.current.onCreated?.(controller))
      .catch((error: unknown) => debugLog(`web view created callback failed: ${describeError(error)}`));
    void session.current.created.then(() => {
      if (active) setSource((current) => current ?? firstAddress);
    });
    return () => {
      active = false;
    };
  }, [session, latest, controller, firstAddress, setSource]);
}
