import { debugLog, describeError } from '../../core/debugLog';
import type { BridgeSender, JavaScriptHandler } from './types';

/** A validated call of a named handler by the page. */
export interface BridgeCall {
  readonly name: string;
  readonly args: unknown[];
}

const MAX_NAME_LENGTH = 100;

/**
 * Reads a bridge payload `{vostraBridge: 1, name, args}`; anything else is
 * null. Handlers check their own arguments.
 */
export function readBridgeCall(value: unknown): BridgeCall | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const record = value as Record<string, unknown>;
  const { name, args } = record;
  if (record.vostraBridge !== 1) return null;
  if (typeof name !== 'string' || name === '' || name.length > MAX_NAME_LENGTH) return null;
  if (!Array.isArray(args)) return null;
  return { name, args: [...(args as unknown[])] };
}

/**
 * The title report of the app's own injected script on devices
 * `{vostraTitle: 1, title}`; anything else is null.
 */
export function readTitleReport(value: unknown): string | null {
  if (typeof value !== 'object' || value === null) return null;
  const record = value as Record<string, unknown>;
  return record.vostraTitle === 1 && typeof record.title === 'string' ? record.title : null;
}

/** The handlers registered on one web view, and the dispatch of the page's calls to them. */
export class BridgeHandlers {
  private readonly _handlers = new Map<string, JavaScriptHandler>();

  add(name: string, handler: JavaScriptHandler): void {
    this._handlers.set(name, handler);
  }

  /** Runs the named handler; an unknown name or a failing handler only writes a debug line. */
  dispatch(call: BridgeCall, sender: BridgeSender): void {
    const handler = this._handlers.get(call.name);
    if (!handler) {
      debugLog(`bridge: no handler named ${call.name}`);
      return;
    }
    try {
      handler(call.args, sender);
    } catch (error) {
      debugLog(`bridge: handler ${call.name} failed: ${describeError(error)}`);
    }
  }
}
