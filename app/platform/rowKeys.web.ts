import type { RowKeys } from './rowKeys';

type KeyEvent = { key: string; target: unknown; currentTarget: unknown; preventDefault(): void };

/**
 * In a browser the row takes keyboard focus: Enter or Space reveals its action
 * (or hides it again), Escape hides it. Keys pressed on the action's own button
 * are that button's.
 */
export function rowKeyProps(keys: RowKeys): object {
  return {
    focusable: true,
    onKeyDown: (e: KeyEvent) => {
      if (e.target !== e.currentTarget) return;
      if (e.key === 'Enter' || e.key === ' ') {
        e.preventDefault();
        keys.onToggle();
      } else if (e.key === 'Escape') {
        keys.onClose();
      }
    },
  };
}
