import { qrHeaderOval } from './MyQRPage';

/** Where the oval's outline crosses the line y, as [left, right], or undefined when it does not reach it. */
function span(oval: ReturnType<typeof qrHeaderOval>, y: number): [number, number] | undefined {
  const t = 1 - ((y - oval.cy) / oval.ry) ** 2;
  if (t < 0) return undefined;
  const half = oval.rx * Math.sqrt(t);
  return [oval.cx - half, oval.cx + half];
}

describe('the oval under the QR page header', () => {
  it.each([320, 390, 768])('on a %i-wide page it is centred and joins the header without a gap', (width) => {
    const oval = qrHeaderOval(width);
    expect(oval.cx).toBeCloseTo(width / 2);
    const [left, right] = span(oval, 240) ?? [Infinity, -Infinity];
    expect(left).toBeLessThanOrEqual(0);
    expect(right).toBeGreaterThanOrEqual(width);
    // it ends lower than the header: the blue ends in a curve, 1.2 times the box of 200
    expect(oval.ry * 2).toBeCloseTo(240);
    expect(oval.cy + oval.ry).toBeGreaterThan(240 + 160);
    expect(oval.cy + oval.ry).toBeLessThanOrEqual(240 + 200);
  });
});
