import { describe, expect, it } from 'vitest';
import { positionSegments } from './positionSegments';

describe('position segments', () => {
  it.each([
    [{}, ['undefined', 'undefined']],
    [{ latitude: 25.0339, longitude: 121.5645 }, ['25.0339', '121.5645']],
    [{ latitude: -33.8688, longitude: 0 }, ['-33.8688', '0']],
    [{ latitude: -0, longitude: 151 }, ['0', '151']],
    // the shortest text that reads back to the same number
    [{ latitude: 0.1 + 0.2, longitude: 1 / 3 }, ['0.30000000000000004', '0.3333333333333333']],
    // never in exponent form
    [{ latitude: 1e-7, longitude: -1.5e-7 }, ['0.0000001', '-0.00000015']],
    [{ latitude: Number.NaN, longitude: Infinity }, ['undefined', 'undefined']],
    [{ latitude: '25.1', longitude: null }, ['undefined', 'undefined']],
  ])('%j gives %j', (position, segments) => {
    expect(positionSegments(position)).toEqual(segments);
  });
});
