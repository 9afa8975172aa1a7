import { render, screen } from '@testing-library/react-native';

import { FaceDetectWidget, filledSegments } from './FaceDetectWidget';

describe('FaceDetectWidget', () => {
  it.each([
    [0, 0],
    [0.03, 0],
    [1 / 32, 1],
    [0.5, 16],
    [0.999, 31],
    [1, 32],
    [1.2, 32],
    [-0.1, 0],
  ])('a value of %p fills %p of the 32 segments', async (value, filled) => {
    expect(filledSegments(value)).toBe(filled);
    await render(<FaceDetectWidget value={value} />);
    expect(screen.queryAllByTestId('face-ring-filled')).toHaveLength(filled);
    expect(screen.queryAllByTestId('face-ring-empty')).toHaveLength(32 - filled);
  });

  it('fills clockwise from the top', async () => {
    await render(<FaceDetectWidget value={2 / 32} />);
    const [first, second] = screen.getAllByTestId('face-ring-filled');
    // The first segment starts just right of 12 o'clock and ends further right, on the upper edge.
    const numbers = (d: string) => d.match(/-?\d+(\.\d+)?/g)!.map(Number);
    const [x0, y0] = numbers(first!.props.d as string);
    const [x1] = numbers(second!.props.d as string);
    expect(x0).toBeGreaterThan(92);
    expect(y0).toBeLessThan(10);
    expect(x1).toBeGreaterThan(x0!);
  });
});
