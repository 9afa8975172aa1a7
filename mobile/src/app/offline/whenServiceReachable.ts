import { S } from '../../l10n/S';
import { DialogUtils } from '../widgets/DialogUtils';
import { serviceReachable } from './serviceReachability';

/** Tells the participant that what they asked for needs a connection; resolves once that is read. */
export function sayItNeedsAConnection(): Promise<void> {
  return DialogUtils.infoDialog(S.current.needsConnection, S.current.confirm);
}

/**
 * Runs `action`, which needs the service (a form, a visit, a face detection, joining a study), when
 * the service can be reached. Otherwise it tells the participant that it needs a connection, instead
 * of opening a page that cannot load, and resolves with undefined once that is read.
 */
export async function whenServiceReachable<T>(action: () => Promise<T>): Promise<T | undefined> {
  if (serviceReachable()) return action();
  await sayItNeedsAConnection();
  return undefined;
}
