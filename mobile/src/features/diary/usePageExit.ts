import { useNavigation, usePreventRemove, type NavigationAction } from '@react-navigation/native';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { navigationRef, NavUtils } from '../../app/navigation/NavUtils';

type Exit =
  | { readonly kind: 'close'; readonly result: unknown }
  | { readonly kind: 'pass'; readonly action: NavigationAction };

/** What the system back gesture, the hardware back button and a plain pop send. */
function isBackAction(action: NavigationAction): boolean {
  return action.type === 'GO_BACK' || action.type === 'POP';
}

/** Hands `result` to the opener; a page alone on the stack (opened by a link) gives way to the root route. */
function closePage(result: unknown): void {
  if (navigationRef.isReady() && navigationRef.canGoBack()) NavUtils.back(result);
  else NavUtils.offAllToNamed('/');
}

/** Closes the page once, handing `result` to its opener. */
export type LeavePage = (result?: unknown) => void;

/**
 * How a page leaves: the returned `leave(result)`. While `onBack` is given,
 * the system back gesture does not close the page: `onBack` runs instead and
 * decides (it receives `leave`). Anything else
 * that removes the page (a stack reset at sign-out) goes through unchanged.
 *
 * The close waits for one render, so that the page has stopped holding its
 * removal back before it pops itself.
 */
export function usePageExit(onBack: ((leave: LeavePage) => void) | null): LeavePage {
  const navigation = useNavigation();
  const [exit, setExit] = useState<Exit | null>(null);
  const exitRef = useRef<Exit | null>(null);
  const onBackRef = useRef(onBack);
  useLayoutEffect(() => {
    onBackRef.current = onBack;
  });

  const leave = useCallback<LeavePage>((result) => {
    if (exitRef.current !== null) return;
    const next: Exit = { kind: 'close', result };
    exitRef.current = next;
    setExit(next);
  }, []);

  usePreventRemove(onBack !== null && exit === null, ({ data }) => {
    if (!isBackAction(data.action)) {
      const next: Exit = { kind: 'pass', action: data.action };
      exitRef.current = next;
      setExit(next);
      return;
    }
    // Already on its way out: the pending close settles it.
    if (exitRef.current !== null) return;
    onBackRef.current?.(leave);
  });

  const performed = useRef<Exit | null>(null);
  useEffect(() => {
    if (exit === null || performed.current === exit) return;
    performed.current = exit;
    if (exit.kind === 'pass') navigation.dispatch(exit.action);
    else closePage(exit.result);
  }, [exit, navigation]);

  return leave;
}
