import { lerpUnderlineIndicator, underlineIndicatorLine } from './UnderlineIndicator';

const tab = { x: 10, y: 0, width: 80, height: 32 };
const side = { color: '#3451A1', width: 3 };

describe('underlineIndicatorLine', () => {
  it('spans the tab with the round caps inside, on the bottom band', () => {
    // The caps add half the width at each end, so the stroke covers x 10..90 and y 29..32.
    expect(underlineIndicatorLine(tab, side, {}, false)).toEqual({ x1: 11.5, y1: 30.5, x2: 88.5, y2: 30.5 });
  });

  it('keeps the insets out, start and end following the text direction', () => {
    const insets = { start: 4, end: 8, bottom: 2 };
    expect(underlineIndicatorLine(tab, side, insets, false)).toEqual({
      x1: 15.5,
      y1: 28.5,
      x2: 80.5,
      y2: 28.5,
    });
    expect(underlineIndicatorLine(tab, side, insets, true)).toEqual({
      x1: 19.5,
      y1: 28.5,
      x2: 84.5,
      y2: 28.5,
    });
    expect(underlineIndicatorLine(tab, side, { left: 4, right: 8 }, true)).toEqual({
      x1: 15.5,
      y1: 30.5,
      x2: 80.5,
      y2: 30.5,
    });
  });
});

describe('lerpUnderlineIndicator', () => {
  it('interpolates the border side and the insets', () => {
    const a = { borderSide: { color: '#000000', width: 2 }, insets: { left: 0, bottom: 0 } };
    const b = { borderSide: { color: '#FFFFFF', width: 4 }, insets: { left: 10 } };
    expect(lerpUnderlineIndicator(a, b, 0.5)).toEqual({
      borderSide: { color: '#808080FF', width: 3 },
      insets: { left: 5, bottom: 0, top: undefined, right: undefined, start: undefined, end: undefined },
    });
  });
});
