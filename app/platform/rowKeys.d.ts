import type { ViewProps } from 'react-native';

export interface RowKeys {
  /** Show or hide the row's hidden action. */
  onToggle: () => void;
  /** Hide it. */
  onClose: () => void;
}

/** Props that let a keyboard reveal and hide a row's swipe action (browsers only). */
export function rowKeyProps(keys: RowKeys): Partial<ViewProps>;
