import { debugLog } from '../../core/debugLog';
import { readBridgeCall, readTitleReport, type BridgeCall } from './BridgeHandlers';
import { urlOrigin } from './urlOrigin';

/** A message that passed every check: a handler call, or a title report of the app's own script. */
export type AcceptedMessage =
  { readonly kind: 'call'; readonly call: BridgeCall } | { readonly kind: 'title'; readonly title: string };

function readPayload(payload: unknown, from: string): AcceptedMessage | null {
  const call = readBridgeCall(payload);
  if (call) return { kind: 'call', call };
  const title = readTitleReport(payload);
  if (title !== null) return { kind: 'title', title };
  debugLog(`bridge message ignored: malformed payload from ${from}`);
  return null;
}

/**
 * Devices: react-native-webview hands over the text the page posted and the
 * address of the sender. Only a sender of `trustedOrigin` (the origin of the
 * address the app loaded) is heard; the text must be a JSON payload.
 */
export function acceptDeviceMessage(
  event: { readonly url: string; readonly data: string },
  trustedOrigin: string | null,
): AcceptedMessage | null {
  const origin = urlOrigin(event.url);
  if (trustedOrigin === null || origin !== trustedOrigin) {
    debugLog(
      `bridge message ignored: sender ${origin ?? 'of unknown origin'} is not ${trustedOrigin ?? 'known'}`,
    );
    return null;
  }
  let payload: unknown;
  try {
    payload = JSON.parse(event.data);
  } catch {
    debugLog(`bridge message ignored: not JSON, from ${origin}`);
    return null;
  }
  return readPayload(payload, origin);
}

/**
 * Web: a `message` event counts only when it comes from the frame's own
 * window and its origin is exactly `trustedOrigin`; the page's shim posts the
 * payload as an object.
 */
export function acceptFrameMessage(
  event: { readonly origin: string; readonly source: unknown; readonly data: unknown },
  frameWindow: unknown,
  trustedOrigin: string | null,
): AcceptedMessage | null {
  if (frameWindow === null || frameWindow === undefined || event.source !== frameWindow) {
    debugLog('bridge message ignored: not sent by the web page frame');
    return null;
  }
  if (trustedOrigin === null || event.origin !== trustedOrigin) {
    debugLog(`bridge message ignored: origin ${event.origin} is not ${trustedOrigin ?? 'known'}`);
    return null;
  }
  return readPayload(event.data, event.origin);
}
