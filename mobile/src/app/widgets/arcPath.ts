/** An SVG path of a circular arc, angles in degrees clockwise from 12 o'clock. */
export function arcPath(cx: number, cy: number, r: number, fromDeg: number, toDeg: number): string {
  const point = (deg: number) => {
    const rad = ((deg - 90) * Math.PI) / 180;
    return `${(cx + r * Math.cos(rad)).toFixed(3)} ${(cy + r * Math.sin(rad)).toFixed(3)}`;
  };
  const largeArc = Math.abs(toDeg - fromDeg) > 180 ? 1 : 0;
  return `M ${point(fromDeg)} A ${r} ${r} 0 ${largeArc} 1 ${point(toDeg)}`;
}
