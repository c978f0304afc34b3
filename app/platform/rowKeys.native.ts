import type { RowKeys } from './rowKeys';

/** Phones reveal a row's action by the swipe (and screen readers by the row's actions). */
export function rowKeyProps(_keys: RowKeys): object {
  return {};
}
