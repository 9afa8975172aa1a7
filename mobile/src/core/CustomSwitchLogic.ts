// The pure rules of CustomSwitch: where the thumb sits and what a gesture decides.

export const SWITCH_WIDTH = 46;
export const SWITCH_HEIGHT = 22;
export const SWITCH_THUMB_DIAMETER = 19.873333333333335;
export const SWITCH_THUMB_RADIUS = 9.936666666666667;
export const SWITCH_DEFAULT_INSET = 1.222222222222222;
/** How much wider the thumb grows while dragged. */
export const SWITCH_DRAG_WIDENING = 10;

export interface SwitchState {
  readonly value: boolean;
  /** Distance of the thumb's left edge from its off position. */
  readonly offset: number;
  readonly dragging: boolean;
}

export type SwitchEvent =
  | { readonly type: 'tap' }
  | { readonly type: 'dragStart' }
  | { readonly type: 'dragUpdate'; readonly dx: number }
  | { readonly type: 'dragCancel' }
  | { readonly type: 'dragEnd' };

export interface SwitchStep {
  readonly state: SwitchState;
  /** The value to report to the caller, when the event changed it. */
  readonly changedTo?: boolean;
}

/** How far the thumb travels between off and on. */
export function switchTravel(inset: number, width: number = SWITCH_WIDTH): number {
  return width - 2 * inset - SWITCH_THUMB_DIAMETER;
}

export function switchStateFor(value: boolean, travel: number): SwitchState {
  return { value, offset: value ? travel : 0, dragging: false };
}

/** Applies one gesture event to the switch. */
export function switchStep(state: SwitchState, event: SwitchEvent, travel: number): SwitchStep {
  switch (event.type) {
    case 'tap': {
      const value = !state.value;
      return { state: { value, offset: value ? travel : 0, dragging: false }, changedTo: value };
    }
    case 'dragStart':
      return { state: { ...state, dragging: true } };
    case 'dragUpdate': {
      // While dragged the thumb is wider, so its left edge stops earlier.
      const max = state.dragging ? travel - SWITCH_DRAG_WIDENING : travel;
      const offset = Math.min(Math.max(state.offset + event.dx, 0), max);
      return { state: { ...state, offset } };
    }
    case 'dragCancel':
      return { state: { ...state, dragging: false } };
    case 'dragEnd': {
      const value = state.offset >= travel / 2;
      const next = { value, offset: value ? travel : 0, dragging: false };
      return value === state.value ? { state: next } : { state: next, changedTo: value };
    }
  }
}
