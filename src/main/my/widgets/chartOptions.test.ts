/*
 * Checks the chart builders as plain data, without loading the chart library or drawing anything.
 * Each case builds a series first and then passes it to the matching option builder, the same two
 * steps the chart components take. Expected colours and radii are written out as literals, so a
 * change to rounding or geometry shows up here.
 */
import { describe, expect, it } from 'vitest';
import { createLineSeries, createPieSeries, EMPTY_RING_COLOR, hexToRgba, LINE_COLOR, lineChartOption, pieChartOption } from './chartOptions.ts';

/**
 * Names just the option fields the tests read, because the builders return loosely typed records.
 */
type AnySeries = { id: string; type: string; data: unknown[]; radius?: number[]; lineStyle?: { width: number }; areaStyle?: unknown };
const seriesOf = (option: Record<string, unknown>) => option.series as AnySeries[];

describe('line chart', () => {
  // Months 11, 12, 1 must come out in that order: sorting them would put January before the
  // preceding November.
  it.each([
    ['no points', [], []],
    ['points in the given order', [{ month: 11, sales: 3 }, { month: 12, sales: 0 }, { month: 1, sales: 7 }], [[11, 3], [12, 0], [1, 7]]],
  ])('draws one series "Sales" for %s', (_name, points, drawn) => {
    const series = createLineSeries(points);
    expect(series.id).toBe('Sales');
    expect(series.data).toEqual(points);
    expect(series.colors).toEqual(points.map(() => LINE_COLOR));
    const [line] = seriesOf(lineChartOption(series, { animate: true }));
    expect(line).toMatchObject({ id: 'Sales', type: 'line', data: drawn, lineStyle: { width: 1.5 } });
    expect(line!.areaStyle).toBeTruthy();
  });

  it('is animated for 300 ms on a numeric horizontal axis', () => {
    expect(lineChartOption(createLineSeries([]), { animate: true })).toMatchObject({ animation: true, animationDuration: 300, xAxis: { type: 'value' } });
    expect(LINE_COLOR).toBe('rgba(33,150,243,1)');
  });
});

describe('pie chart', () => {
  const colours = ['#EB6F70', '#47CFD6', '#6BC497'];

  // Alpha is divided by 255 and rounded to three places: 216 / 255 = 0.84705… gives 0.847, and 255
  // gives 1 rather than 1.000. A missing digit, a missing # or a non-hex letter gives null.
  it.each([
    ['#47CFD6', 216, 'rgba(71,207,214,0.847)'],
    ['#eb6f70', 255, 'rgba(235,111,112,1)'],
    ['#47CFD', 216, null],
    ['47CFD6', 216, null],
    ['#GGGGGG', 216, null],
  ])('reads %s with alpha %i', (text, alpha, rgba) => {
    expect(hexToRgba(text, alpha)).toBe(rgba);
  });

  it('gives values 2, 2, 5 three slices at 0, 1, 2 in the three colours, as a 60-wide ring', () => {
    const series = createPieSeries([2, 2, 5], colours);
    expect(series.data).toEqual([{ index: 0, value: 2 }, { index: 1, value: 2 }, { index: 2, value: 5 }]);
    expect(series.colors).toEqual(['rgba(235,111,112,0.847)', 'rgba(71,207,214,0.847)', 'rgba(107,196,151,0.847)']);
    // The outer radius is 252 / 2 = 126 and the inner one 126 - 60 = 66.
    const option = pieChartOption(series, { animate: false, arcWidth: 60, size: 252 });
    expect(option.animation).toBe(false);
    const [ring] = seriesOf(option);
    expect(ring).toMatchObject({ id: 'Sales', type: 'pie', radius: [66, 126] });
    expect(ring!.data).toEqual([
      { name: '0', value: 2, itemStyle: { color: series.colors[0] } },
      { name: '1', value: 2, itemStyle: { color: series.colors[1] } },
      { name: '2', value: 5, itemStyle: { color: series.colors[2] } },
    ]);
  });

  // Both inputs sum to 0, which selects the single placeholder slice in place of the value slices.
  it.each([
    ['all zero', [0, 0, 0]],
    ['no values', []],
  ])('draws an even grey ring for %s, not equal slices', (_name, values) => {
    const [ring, ...rest] = seriesOf(pieChartOption(createPieSeries(values, colours), { animate: false, arcWidth: 60, size: 252 }));
    expect(rest).toEqual([]);
    expect(ring).toMatchObject({ id: 'Empty', data: [{ value: 1, itemStyle: { color: EMPTY_RING_COLOR } }] });
  });

  // Two values but one colour: index 1 finds no text to parse and falls back to grey.
  it('greys a slice whose colour is missing or unreadable', () => {
    expect(createPieSeries([1, 1], ['#EB6F70']).colors[1]).toBe('rgba(204,204,204,1)');
  });
});
