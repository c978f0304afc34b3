/*
 * Pins down how loosely typed server values are read: ids and flags that may arrive as numbers or
 * text, absent fields, and replies whose data is a list, a single record or missing. Unusable
 * input yields an empty value or false, not an error.
 */
import { hasPrice, isFlag, listOf, recordOf, sameId, text } from '../records';

describe('reading rules', () => {
  // Ids are compared as text without numeric conversion, so '07' is not 7, and two absent ids
  // never match.
  it.each([
    [7, 7, true],
    [7, '7', true],
    ['7', 7, true],
    [7, 8, false],
    [7, '07', false],
    [null, null, false],
    [undefined, 7, false],
  ])('sameId(%p, %p) is %p', (a, b, expected) => {
    expect(sameId(a, b)).toBe(expected);
  });

  // true stands for 1 alone, and text must match exactly, without trimming.
  it.each([
    [1, 1, true],
    ['1', 1, true],
    [true, 1, true],
    [0, 1, false],
    ['0', 1, false],
    [false, 1, false],
    [undefined, 1, false],
    [null, 1, false],
    [422, 422, true],
    ['422', 422, true],
    [true, 422, false],
    [' 1', 1, false],
  ])('isFlag(%p, %p) is %p', (value, n, expected) => {
    expect(isFlag(value, n)).toBe(expected);
  });

  it.each([
    [undefined, ''],
    [null, ''],
    ['', ''],
    ['abc', 'abc'],
    [12, '12'],
  ])('text(%p) is %p', (v, expected) => {
    expect(text(v)).toBe(expected);
  });

  it.each([
    [{ data: [{ id: 1 }] }, [{ id: 1 }]],
    [{ data: [] }, []],
    [{ data: null }, []],
    [{}, []],
    [null, []],
    [{ data: { id: 1 } }, []],
  ])('listOf(%j) is %j', (reply, expected) => {
    expect(listOf(reply)).toEqual(expected);
  });

  it('recordOf takes one record and nothing else', () => {
    expect(recordOf({ data: { id: 3 } })).toEqual({ id: 3 });
    expect(recordOf({ data: [{ id: 3 }] })).toBeNull();
    expect(recordOf(null)).toBeNull();
  });

  // The number 0 means no price, yet the text '0' counts as one.
  it.each([
    [undefined, false],
    [null, false],
    ['', false],
    [0, false],
    ['0', true],
    [12.5, true],
    ['12', true],
  ])('hasPrice(%p) is %p', (price, expected) => {
    expect(hasPrice(price)).toBe(expected);
  });
});
