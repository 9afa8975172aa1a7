/**
 * @jest-environment jsdom
 */
import { act, createElement, useState } from 'react';
import { createRoot, type Root } from 'react-dom/client';

import { ScheduleTabBar } from './ScheduleTabBar';

// The web renderer itself, so that what reaches the browser's accessibility tree is checked.
jest.mock('react-native', () => jest.requireActual('react-native-web'));
jest.mock('../../app/widgets/tabPattern', () => jest.requireActual('../../app/widgets/tabPattern.web'));

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
// Jest reads every global at teardown; expo's lazily loaded fetch cannot load under jsdom and
// warns then. Nothing here fetches.
Object.defineProperty(globalThis, 'fetch', { value: undefined, configurable: true, writable: true });

let root: Root | undefined;
let host: HTMLElement;
beforeEach(() => {
  host = document.createElement('div');
  document.body.appendChild(host);
});
afterEach(() => {
  act(() => root?.unmount());
  root = undefined;
  host.remove();
});

function Bar({ start }: { start: number }) {
  const [selected, setSelected] = useState(start);
  return createElement(ScheduleTabBar, {
    labels: ['All', 'Overdue'],
    selectedIndex: selected,
    onSelect: setSelected,
    label: 'Schedule',
  });
}

function show(start: number) {
  act(() => {
    root ??= createRoot(host);
    root.render(createElement(Bar, { start }));
  });
}

const tabs = () => Array.from(host.querySelectorAll<HTMLElement>('[role="tab"]'));
const state = () =>
  tabs().map((tab) => [tab.textContent, tab.getAttribute('aria-selected'), tab.getAttribute('tabindex')]);
const press = (key: string) =>
  act(() => {
    document.activeElement?.dispatchEvent(
      new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }),
    );
  });

describe('ScheduleTabBar on web', () => {
  it('is a named tab list whose selected tab alone is in the Tab order, each naming its panel', () => {
    show(1);
    expect(host.querySelector('[role="tablist"]')?.getAttribute('aria-label')).toBe('Schedule');
    expect(state()).toEqual([
      ['All', 'false', '-1'],
      ['Overdue', 'true', '0'],
    ]);
    const controls = tabs().map((tab) => tab.getAttribute('aria-controls'));
    expect(new Set(controls).size).toBe(2);
    expect(controls.every((id) => id !== null && id !== '')).toBe(true);
  });

  it('moves and selects with the arrow keys, Home and End, and selects with Space', () => {
    show(0);
    act(() => tabs()[0]!.focus());
    press('ArrowRight');
    expect(document.activeElement).toBe(tabs()[1]);
    expect(state()[1]?.[1]).toBe('true');
    press('ArrowRight');
    expect(document.activeElement).toBe(tabs()[0]);
    expect(state()[0]?.[1]).toBe('true');
    press('End');
    expect(state()[1]?.[1]).toBe('true');
    press('Home');
    expect(state()[0]?.[1]).toBe('true');
    press('ArrowLeft');
    expect(state()[1]?.[1]).toBe('true');
    act(() => tabs()[0]!.focus());
    press(' ');
    expect(state()[0]?.[1]).toBe('true');
  });
});
