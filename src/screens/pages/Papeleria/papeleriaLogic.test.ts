/*
 * Pins the edge cases of the stationery rules in tables: times around a minute and an hour,
 * negative durations, blank or malformed prices, and units in mixed case.
 */
import { describe, expect, it } from 'vitest';
import { estimate, formatElapsed, readPrice, serviceColor } from './papeleriaLogic';

describe('stationery figures', () => {
  it.each([
    [0, '00:00'],
    [59_000, '00:59'],
    [59_999, '00:59'],
    [61_000, '01:01'],
    [3_599_000, '59:59'],
    [3_725_000, '1:02:05'],
    [36_000_000, '10:00:00'],
    [-5_000, '00:00'],
  ])('%i ms reads %s', (ms, text) => {
    // Seconds are cut, not rounded: 59_999 ms still reads 00:59.
    expect(formatElapsed(ms)).toBe(text);
  });

  it.each([
    [30 * 60_000, 20, 10],
    [61_000, 60, 61 / 60],
    [45 * 60_000, 0, 0],
    [-60_000, 20, 0],
  ])('%i ms at %i an hour is estimated at %d', (ms, rate, expected) => {
    // Compared to ten decimals because results such as 61 / 60 have no exact binary form.
    expect(estimate(ms, rate)).toBeCloseTo(expected, 10);
  });

  it.each<[string, number | null]>([
    ['', 0],
    ['  ', 0],
    [' 2.5 ', 2.5],
    ['0', 0],
    ['abc', null],
    ['-1', null],
    ['1,5', 1.5],
    ['1,2345', null],
    ['Infinity', null],
  ])('the price text %j reads %s', (text, price) => {
    // 0 and null are different answers: blank text is a price of zero, null a refused entry.
    expect(readPrice(text)).toBe(price);
  });

  it.each([
    [' Hojas ', 'blue'],
    ['hoja', 'blue'],
    ['DOCUMENTO', 'purple'],
    ['servicios', 'amber'],
    ['copia', 'neutral'],
    ['', 'neutral'],
  ])('a unit %j colours its card %s', (unit, color) => {
    expect(serviceColor(unit)).toBe(color);
  });
});
