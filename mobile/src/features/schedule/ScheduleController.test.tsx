import { act, renderHook } from '@testing-library/react-native';

import { ScheduleController, useScheduleController, useScheduleShowLoading } from './ScheduleController';

afterEach(() => {
  const current = ScheduleController.find();
  if (current) ScheduleController.remove(current);
});

describe('ScheduleController', () => {
  it('the first registration wins; later ones get the same object; removal forgets it', () => {
    expect(ScheduleController.find()).toBeUndefined();
    const first = ScheduleController.put();
    expect(first.showLoading).toBe(false);
    expect(ScheduleController.put()).toBe(first);
    expect(ScheduleController.put(new ScheduleController())).toBe(first);
    ScheduleController.remove(new ScheduleController());
    expect(ScheduleController.find()).toBe(first);
    ScheduleController.remove(first);
    expect(ScheduleController.find()).toBeUndefined();
  });

  it('tells listeners of changes only', () => {
    const controller = new ScheduleController();
    const seen: boolean[] = [];
    const stop = controller.subscribe((value) => seen.push(value));
    controller.showLoading = true;
    controller.showLoading = true;
    controller.showLoading = false;
    stop();
    controller.showLoading = true;
    expect(seen).toEqual([true, false]);
  });

  it('the page registers it for the day rows, re-renders on showLoading, and releases it when gone', async () => {
    const { result, unmount, rerender } = await renderHook(() => {
      const controller = useScheduleController();
      return { controller, showLoading: useScheduleShowLoading(controller) };
    });
    const controller = result.current.controller;
    expect(ScheduleController.find()).toBe(controller);
    await rerender({});
    expect(result.current.controller).toBe(controller);

    // A day row finds it after a task page closed with true.
    await act(async () => {
      ScheduleController.find()!.showLoading = true;
    });
    expect(result.current.showLoading).toBe(true);
    await act(async () => {
      controller.showLoading = false;
    });
    expect(result.current.showLoading).toBe(false);

    await unmount();
    expect(ScheduleController.find()).toBeUndefined();
  });
});
