import React, { useLayoutEffect, useRef } from 'react';
import { View, type ViewInstance } from 'react-native';
import type { InertProps } from './Inert';

/**
 * In a browser, a part of the page that is out of use (the screen behind the open side menu, the
 * side menu while closed) is made inert: the keyboard cannot tab into it and screen readers pass
 * over it. The drawer only marks the screen aria-hidden, which leaves its buttons focusable.
 */
export function Inert({ inert, style, children }: InertProps) {
  const ref = useRef<ViewInstance>(null);
  useLayoutEffect(() => {
    const node = ref.current as unknown as HTMLElement | null;
    if (node) node.inert = inert;
  }, [inert]);
  return (
    <View ref={ref} style={style}>
      {children}
    </View>
  );
}
