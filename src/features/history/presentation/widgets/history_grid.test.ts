/*
 * Pins down the index arithmetic behind the history grid: where ad slots fall, which records a
 * drag selects and which rows get built. The functions are called directly with plain values, so
 * nothing is rendered.
 */
import { describe, expect, it } from 'vitest';
import { history } from '../../../../testing/job_test_kit';
import { rangeBetween } from '../history_selection';
import { gridItems, rowWindow } from './history_grid';

/**
 * Numbering starts at 1, so r7 is the seventh record.
 */
const records = (n: number) => Array.from({ length: n }, (_, i) => history({ uuid: `r${i + 1}` }));

/** The grid as text: record uuids and "ad<k>" for ad slot k. */
const layout = (n: number, showAds = true, failed: number[] = []) =>
  gridItems(records(n), showAds, new Set(failed)).map((item) =>
    item.kind === 'record' ? item.record.uuid : `ad${item.slot}`,
  );

describe('gridItems', () => {
  it('puts slot 0 right after the 7th record, also when it is the last', () => {
    expect(layout(7).slice(-2)).toEqual(['r7', 'ad0']);
  });

  it.each<[string, number, boolean, number[], string[]]>([
    ['13 records hold one slot', 13, true, [], ['ad0']],
    ['14 records hold two', 14, true, [], ['ad0', 'ad1']],
    ['a failed slot 0 leaves slot 1 its number', 14, true, [0], ['ad1']],
    ['ads off leave no slot', 14, false, [], []],
  ])('%s', (_name, n, showAds, failed, slots) => {
    // A slot's number comes from the record before it, 14 / 7 - 1 = 1, not from the ads already
    // placed, so a failed slot 0 doesn't renumber it.
    expect(layout(n, showAds, failed).filter((x) => x.startsWith('ad'))).toEqual(slots);
  });
});

describe('rangeBetween', () => {
  const list = records(6);
  it.each<[string, string, string[] | undefined]>([
    ['r2', 'r5', ['r2', 'r3', 'r4', 'r5']],
    ['r5', 'r3', ['r3', 'r4', 'r5']],
    ['r4', 'r4', ['r4']],
    ['r2', 'gone', undefined],
    ['gone', 'r2', undefined],
  ])('from %s to %s', (anchor, current, range) => {
    // Dragging upwards from r5 to r3 still gives list order, because the two indexes are swapped
    // before slicing.
    expect(rangeBetween(list, anchor, current)).toEqual(range);
  });
});

describe('rowWindow', () => {
  // Rows are 252 px apart; the viewport is 844 px high and one viewport is kept either side.
  it.each<[string, number, number, number, { first: number; end: number }]>([
    ['at the top', 100, 0, 844, { first: 0, end: 7 }],
    ['deep in the list', 100, 5040, 844, { first: 16, end: 27 }],
    ['at the end', 20, 4000, 844, { first: 12, end: 20 }],
    ['without layout', 100, 0, 0, { first: 0, end: 100 }],
  ])('%s', (_name, rows, top, height, window) => {
    // Deep in the list, (5040 - 844) / 252 = 16.7 rounds down to 16 and (5040 + 1688) / 252 = 26.7
    // rounds up to 27. At the end, 22.6 would round to 23 but is capped at the 20 rows.
    expect(rowWindow(rows, top, height)).toEqual(window);
  });
});
