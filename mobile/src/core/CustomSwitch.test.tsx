import { fireEvent, render, screen } from '@testing-library/react-native';

import { CustomSwitch } from './CustomSwitch';
import {
  SWITCH_DEFAULT_INSET,
  SWITCH_DRAG_WIDENING,
  switchStateFor,
  switchStep,
  switchTravel,
  type SwitchEvent,
} from './CustomSwitchLogic';

const travel = switchTravel(SWITCH_DEFAULT_INSET);

describe('switch rules', () => {
  it('travel is the track width less both insets and the thumb', () => {
    expect(travel).toBeCloseTo(46 - 2 * 1.222222222222222 - 19.873333333333335, 12);
    expect(switchTravel(3)).toBeCloseTo(46 - 6 - 19.873333333333335, 12);
  });

  const run = (value: boolean, events: SwitchEvent[]) => {
    let state = switchStateFor(value, travel);
    const reported: boolean[] = [];
    for (const event of events) {
      const step = switchStep(state, event, travel);
      state = step.state;
      if (step.changedTo !== undefined) reported.push(step.changedTo);
    }
    return { state, reported };
  };

  it.each<[string, boolean, SwitchEvent[], boolean, boolean[]]>([
    ['tap turns off → on', false, [{ type: 'tap' }], true, [true]],
    ['tap turns on → off', true, [{ type: 'tap' }], false, [false]],
    [
      'drag past half turns on',
      false,
      [{ type: 'dragStart' }, { type: 'dragUpdate', dx: travel / 2 + 0.5 }, { type: 'dragEnd' }],
      true,
      [true],
    ],
    [
      'drag short of half stays off, reports nothing',
      false,
      [{ type: 'dragStart' }, { type: 'dragUpdate', dx: travel / 2 - 0.5 }, { type: 'dragEnd' }],
      false,
      [],
    ],
    [
      'drag out and back to the start reports nothing',
      false,
      [
        { type: 'dragStart' },
        { type: 'dragUpdate', dx: 12 },
        { type: 'dragUpdate', dx: -12 },
        { type: 'dragEnd' },
      ],
      false,
      [],
    ],
    [
      'an on switch dragged left past half turns off',
      true,
      [{ type: 'dragStart' }, { type: 'dragUpdate', dx: -travel }, { type: 'dragEnd' }],
      false,
      [false],
    ],
    [
      'an on switch dragged a little stays on: the widened thumb keeps it past half',
      true,
      [{ type: 'dragStart' }, { type: 'dragUpdate', dx: -1 }, { type: 'dragEnd' }],
      true,
      [],
    ],
  ])('%s', (_name, start, events, value, reported) => {
    const result = run(start, events);
    expect(result.state.value).toBe(value);
    expect(result.state.offset).toBe(value ? travel : 0);
    expect(result.state.dragging).toBe(false);
    expect(result.reported).toEqual(reported);
  });

  it('while dragging the offset stays within 0 and travel − 10', () => {
    const dragging = switchStep(switchStateFor(false, travel), { type: 'dragStart' }, travel).state;
    expect(switchStep(dragging, { type: 'dragUpdate', dx: 1000 }, travel).state.offset).toBe(
      travel - SWITCH_DRAG_WIDENING,
    );
    expect(switchStep(dragging, { type: 'dragUpdate', dx: -1000 }, travel).state.offset).toBe(0);
  });

  it('a cancelled drag clears the flag and keeps the offset and value', () => {
    const { state, reported } = run(false, [
      { type: 'dragStart' },
      { type: 'dragUpdate', dx: 8 },
      { type: 'dragCancel' },
    ]);
    expect(state).toEqual({ value: false, offset: 8, dragging: false });
    expect(reported).toEqual([]);
  });
});

const ON = '#3451A1';

describe('CustomSwitch', () => {
  const touch = (x: number) => ({ nativeEvent: { pageX: x, pageY: 0 } });

  async function drag(points: number[]) {
    const control = screen.getByRole('switch');
    await fireEvent(control, 'responderGrant', touch(points[0]!));
    for (const x of points.slice(1)) await fireEvent(control, 'responderMove', touch(x));
    await fireEvent(control, 'responderRelease', touch(points[points.length - 1]!));
  }

  it('a tap reports the new value each time and shows it', async () => {
    const onChanged = jest.fn();
    await render(<CustomSwitch onColor={ON} value={false} onChanged={onChanged} accessibilityLabel="Push" />);
    await drag([5]);
    expect(onChanged).toHaveBeenLastCalledWith(true);
    expect(screen.getByRole('switch', { name: 'Push' })).toBeChecked();
    await drag([5]);
    expect(onChanged).toHaveBeenLastCalledWith(false);
    expect(screen.getByRole('switch')).not.toBeChecked();
    expect(onChanged).toHaveBeenCalledTimes(2);
  });

  it('a small wobble under the slop is still a tap', async () => {
    const onChanged = jest.fn();
    await render(<CustomSwitch onColor={ON} value={false} onChanged={onChanged} />);
    await drag([5, 9, 4]);
    expect(onChanged).toHaveBeenCalledWith(true);
  });

  it('dragging back to where it started reports nothing', async () => {
    const onChanged = jest.fn();
    await render(<CustomSwitch onColor={ON} value={false} onChanged={onChanged} />);
    await drag([0, 15, 30, 10, 0]);
    expect(onChanged).not.toHaveBeenCalled();
    expect(screen.getByRole('switch')).not.toBeChecked();
  });

  it('dragging past half way turns it on', async () => {
    const onChanged = jest.fn();
    await render(<CustomSwitch onColor={ON} value={false} onChanged={onChanged} />);
    // 10 of slop, then 13 of travel: past the half (about 11.8).
    await drag([0, 12, 23]);
    expect(onChanged).toHaveBeenCalledTimes(1);
    expect(onChanged).toHaveBeenCalledWith(true);
    expect(screen.getByRole('switch')).toBeChecked();
  });

  it('a new value from the caller replaces the switch’s own', async () => {
    const onChanged = jest.fn();
    await render(<CustomSwitch onColor={ON} value={false} onChanged={onChanged} />);
    await drag([5]);
    expect(screen.getByRole('switch')).toBeChecked();
    await screen.rerender(<CustomSwitch onColor={ON} value={false} onChanged={onChanged} />);
    // Same configuration: the switch keeps its own value.
    expect(screen.getByRole('switch')).toBeChecked();
    await screen.rerender(<CustomSwitch onColor={ON} value={true} onChanged={onChanged} />);
    await screen.rerender(<CustomSwitch onColor={ON} value={false} onChanged={onChanged} />);
    expect(screen.getByRole('switch')).not.toBeChecked();
  });

  it('the accessibility action toggles it like a tap', async () => {
    const onChanged = jest.fn();
    await render(<CustomSwitch onColor={ON} value={true} onChanged={onChanged} />);
    await fireEvent(screen.getByRole('switch'), 'accessibilityAction', {
      nativeEvent: { actionName: 'activate' },
    });
    expect(onChanged).toHaveBeenCalledWith(false);
  });
});
