/*
 * Pins doubleText with a table of edge cases: whole numbers keep ".0", minus zero keeps its sign,
 * and exponent forms such as 1e+21 stay unchanged.
 */
import { describe, expect, it } from 'vitest';
import { doubleText } from './NumberText';

describe('doubleText', () => {
  it.each([
    [25, '25.0'],
    [121.5, '121.5'],
    [0, '0.0'],
    [-0, '-0.0'],
    [-3, '-3.0'],
    [0.1 + 0.2, '0.30000000000000004'],
    [25.033701, '25.033701'],
    [1 / 3, '0.3333333333333333'],
    [1e20, '100000000000000000000.0'],
    [1e21, '1e+21'],
    [1.5e-7, '1.5e-7'],
    [NaN, 'NaN'],
    [Infinity, 'Infinity'],
  ])('%d reads %s', (v, text) => expect(doubleText(v)).toBe(text));
});
