// The sliding part of a row with a swipe action, in a browser: the responder system (touches
// and a mouse alike) and an eased CSS transform, without the phones' gesture libraries.
import React, { forwardRef, useImperativeHandle, useMemo, useRef } from 'react';
import { Animated, Easing, PanResponder, type ViewProps } from 'react-native';
import { SLIDE_MS, type SwipeRowHandle, type SwipeRowProps } from './swipeRowShape';

export type { SwipeRowHandle } from './swipeRowShape';

export const SwipeRow = forwardRef<SwipeRowHandle, SwipeRowProps & ViewProps>(function SwipeRow(
  { openAt, onSettled, style, children, ...rest },
  ref,
) {
  const x = useRef(new Animated.Value(0)).current;
  // Where the row is (or is going), as the animated value does not tell it synchronously.
  const at = useRef(0);
  const from = useRef(0);
  const settled = useRef(onSettled);
  settled.current = onSettled;

  const slideTo = (to: number) => {
    at.current = to;
    Animated.timing(x, {
      toValue: to,
      duration: SLIDE_MS,
      easing: Easing.out(Easing.quad),
      useNativeDriver: false,
    }).start();
  };
  useImperativeHandle(ref, () => ({ slideTo }));

  const responder = useMemo(
    () =>
      PanResponder.create({
        // Sideways past 10 px, and not more than 12 px up or down: the list keeps vertical drags.
        onMoveShouldSetPanResponder: (_, g) => Math.abs(g.dx) > 10 && Math.abs(g.dy) < 12,
        // Once the row has the drag it keeps it, as the phones' pan does once it has begun.
        onPanResponderTerminationRequest: () => false,
        onPanResponderGrant: () => {
          x.stopAnimation();
          from.current = at.current;
        },
        onPanResponderMove: (_, g) => {
          const next = from.current + g.dx;
          at.current = openAt > 0 ? Math.min(Math.max(next, 0), openAt) : Math.max(Math.min(next, 0), openAt);
          x.setValue(at.current);
        },
        onPanResponderRelease: (_, g) => {
          // Released past half the action's width (or flung that way: the responder gives px/ms).
          const projected = at.current + g.vx * 100;
          const opens = Math.abs(projected) > Math.abs(openAt) / 2 && Math.sign(projected) === Math.sign(openAt);
          slideTo(opens ? openAt : 0);
          settled.current(opens);
        },
        onPanResponderTerminate: () => slideTo(0),
      }),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [openAt, x],
  );

  return (
    <Animated.View {...rest} {...responder.panHandlers} style={[style, { transform: [{ translateX: x }] }]}>
      {children}
    </Animated.View>
  );
});
