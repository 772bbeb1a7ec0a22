/*
 * Checks the chart geometry against figures worked out by hand: layout, scale, bar heights, hover
 * box and bar outline. The functions are pure, so the cases share no state and can run in any
 * order.
 */
import { describe, expect, it } from 'vitest';
import { barHeight, chartLayout, chartScale, roundedTopBarPath, tooltipPosition } from './reportGeometry';

describe('purchases and expenses chart', () => {
  // Eleven gaps of 6 px leave 534 px, so a group is 44.5 px; the last one starts at 11 * 50.5 =
  // 555.5 and ends exactly at the edge.
  it('lays twelve groups of two bars over 600 px', () => {
    const l = chartLayout(600);
    expect(l.group).toBe(44.5);
    expect(l.bar).toBe(20.25);
    expect(l.groupX(11) + l.group).toBe(600);
  });

  it.each([
    [0, 10_000, 0],
    [0.01, 10_000, 3],
    [10_000, 10_000, 128],
    [5_000, 10_000, 64],
    [0.5, 1, 64],
  ])('a total of %s beside a largest of %s is %s px high', (total, largest, height) => {
    expect(barHeight(total, chartScale([largest], [total]))).toBe(height);
  });

  it('the scale is at least 1, so cents alone still make short bars', () => {
    expect(chartScale([0, 0.2], [0.1])).toBe(1);
    expect(barHeight(0.2, 1)).toBeCloseTo(25.6);
  });

  it.each([
    ['January on a narrow card', 300, 0, 100, 136, { x: 0, y: 18 }],
    ['December on a narrow card', 300, 11, 136, 60, { x: 136, y: 0 }],
    ['a middle month', 600, 5, 100, 120, { x: 252.5 - 59.75, y: 18 }],
    ['under 66 px', 50, 3, 136, 136, { x: 0, y: 54 }],
  ])('hover box of %s', (_name, width, month, pTop, eTop, pos) => {
    // December at 300 px would centre at 208.25 and is held at 136, which is 300 - 164.
    const l = chartLayout(width);
    expect(tooltipPosition(width, l.groupX(month), l.group, pTop, eTop)).toEqual(pos);
  });

  it('a card under 66 px wide draws no negative widths', () => {
    expect(chartLayout(50)).toMatchObject({ group: 0, bar: 0 });
  });

  it('rounds only the top corners, never more than half the width or the height', () => {
    expect(roundedTopBarPath(0, 100, 20, 36, 3)).toBe(
      'M0,136 L0,103 Q0,100 3,100 L17,100 Q20,100 20,103 L20,136 Z',
    );
    // Height 2 and half the width, also 2, both cut the radius from 3 to 2.
    expect(roundedTopBarPath(0, 134, 4, 2, 3)).toBe(
      'M0,136 L0,136 Q0,134 2,134 L2,134 Q4,134 4,136 L4,136 Z',
    );
  });
});
