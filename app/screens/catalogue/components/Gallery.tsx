// A listing's pictures: swiped through one at a time across the screen with a dot for each, and
// opened full screen (where a pinch zooms) by a tap.
import React, { useCallback, useRef, useState } from 'react';
import {
  FlatList,
  Modal,
  Pressable,
  StyleSheet,
  View,
  useWindowDimensions,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import type { ListingPicture } from '../../../../common/records';
import { Icon } from '../../../core/icons';
import { useTexts } from '../../../core/texts';
import { colors, radius, space } from '../../../theme';
import { GestureRoot } from '../../../platform/gestureRoots';
import { Picture } from '../../../platform/Picture';
import { ZoomablePicture } from './ZoomablePicture';

/** The dots under the pictures: the current one filled; each shows its picture when pressed. */
function Dots({ count, at, onPick }: { count: number; at: number; onPick: (i: number) => void }) {
  const t = useTexts().market.gallery;
  if (count < 2) return null;
  return (
    <View style={styles.dots} testID="gallery-dots">
      {Array.from({ length: count }, (_, i) => (
        <Pressable
          key={i}
          testID="gallery-dot"
          accessibilityRole="button"
          accessibilityLabel={t.dot(i + 1)}
          accessibilityState={{ selected: i === at }}
          hitSlop={space.sm}
          onPress={() => onPick(i)}
          style={[styles.dot, i === at && styles.dotOn]}
        />
      ))}
    </View>
  );
}

/** Follows a paging list to the page in view. */
function usePage(width: number) {
  const [at, setAt] = useState(0);
  const list = useRef<FlatList<ListingPicture>>(null);
  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const page = Math.round(e.nativeEvent.contentOffset.x / Math.max(1, width));
      setAt((old) => (old === page ? old : page));
    },
    [width],
  );
  const show = useCallback(
    (i: number) => {
      setAt(i);
      list.current?.scrollToOffset({ offset: i * width, animated: true });
    },
    [width],
  );
  return { at, list, onScroll, show };
}

export function Gallery({ pictures, height }: { pictures: readonly ListingPicture[]; height: number }) {
  // The width the gallery is given (the app's column may be narrower than the window).
  const screen = useWindowDimensions().width;
  const [frame, setFrame] = useState<number | null>(null);
  const width = frame ?? screen;
  const t = useTexts().market.gallery;
  const inline = usePage(width);
  const [open, setOpen] = useState(false);
  const full = usePage(screen);
  const count = pictures.length;

  const openAt = (i: number) => {
    setOpen(true);
    // The full-screen list starts at the picture tapped.
    setTimeout(() => full.show(i), 0);
  };

  return (
    <View testID="gallery" onLayout={(e) => setFrame(Math.round(e.nativeEvent.layout.width) || null)}>
      <FlatList
        ref={inline.list}
        data={pictures}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        keyExtractor={(p, i) => `${p.id}-${i}`}
        onScroll={inline.onScroll}
        scrollEventThrottle={32}
        getItemLayout={(_, i) => ({ length: width, offset: width * i, index: i })}
        renderItem={({ item, index }) => (
          <Pressable
            testID="gallery-picture"
            accessibilityRole="button"
            accessibilityLabel={t.open(index + 1, count)}
            onPress={() => openAt(index)}
          >
            <Picture uri={item.url} style={[styles.picture, { width, height }]} frameWidth={width} />
          </Pressable>
        )}
      />
      <Dots count={count} at={inline.at} onPick={inline.show} />
      <Modal visible={open} animationType="fade" onRequestClose={() => setOpen(false)} transparent={false}>
        <GestureRoot style={styles.full} testID="gallery-full">
          <FlatList
            ref={full.list}
            data={pictures}
            horizontal
            pagingEnabled
            showsHorizontalScrollIndicator={false}
            keyExtractor={(p, i) => `${p.id}-${i}`}
            onScroll={full.onScroll}
            scrollEventThrottle={32}
            getItemLayout={(_, i) => ({ length: screen, offset: screen * i, index: i })}
            renderItem={({ item, index }) => (
              <View style={{ width: screen, flex: 1 }}>
                <ZoomablePicture uri={item.url} label={t.dot(index + 1)} />
              </View>
            )}
          />
          <Dots count={count} at={full.at} onPick={full.show} />
          <Pressable
            testID="gallery-close"
            accessibilityRole="button"
            accessibilityLabel={t.close}
            onPress={() => setOpen(false)}
            hitSlop={space.md}
            style={styles.close}
          >
            <Icon name="md-close" size={28} color={colors.white} />
          </Pressable>
        </GestureRoot>
      </Modal>
    </View>
  );
}

const styles = StyleSheet.create({
  picture: { backgroundColor: colors.light },
  dots: { flexDirection: 'row', justifyContent: 'center', paddingVertical: space.md, gap: space.md },
  dot: { width: 8, height: 8, borderRadius: radius.full, backgroundColor: colors.border },
  dotOn: { backgroundColor: colors.green },
  full: { flex: 1, backgroundColor: colors.black },
  close: {
    position: 'absolute',
    top: space['3xl'],
    right: space.xl,
    width: 44,
    height: 44,
    borderRadius: radius.full,
    backgroundColor: colors.translucentBlack,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
