import { describe, expect, it } from 'vitest';
import { money } from './money';

describe('money', () => {
  it.each([
    [1234.5, '$1,234.50'],
    [0, '$0.00'],
    [0.35, '$0.35'],
    [999.999, '$1,000.00'],
    [1234567.891, '$1,234,567.89'],
    [-1234.5, '-$1,234.50'],
    [-0.001, '$0.00'],
    [12, '$12.00'],
  ])('%d shows as %s', (amount, text) => {
    expect(money(amount)).toBe(text);
  });
});
