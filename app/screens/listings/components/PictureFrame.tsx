/*
 * Displays the picture at `uri` and reports presses on the button laid over it. It neither picks
 * nor stores a picture: a new one appears when the parent passes another `uri`.
 */
import React from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { Icon } from '../../../core/icons';
import { colors, radius, space } from '../../../theme';

/**
 * A listing's picture across the full width, cropped to fill its frame, with the
 * round camera button over its top-left corner (in both languages).
 */
export function PictureFrame({
  uri,
  onCamera,
  cameraLabel,
}: {
  uri: string;
  onCamera: () => void;
  cameraLabel: string;
}) {
  return (
    <View style={styles.frame}>
      <Image source={{ uri }} style={styles.picture} resizeMode="cover" testID="listing-picture" />
      <Pressable
        testID="listing-camera"
        accessibilityRole="button"
        accessibilityLabel={cameraLabel}
        onPress={onCamera}
        hitSlop={space.md}
        style={styles.camera}
      >
        <Icon name="md-camera" size={22} color={colors.white} />
      </Pressable>
    </View>
  );
}

/**
 * The frame's height is fixed, so the crop depends on the picture's shape: a square one in a frame
 * 360 wide is scaled to 360 by 360 and loses 70 at the top and at the bottom. `left` is a physical
 * side, which keeps the button's corner independent of the language.
 */
const styles = StyleSheet.create({
  frame: { width: '100%', height: 220, backgroundColor: colors.lightGrey },
  picture: { width: '100%', height: '100%' },
  camera: {
    position: 'absolute',
    top: space.lg,
    left: space.lg,
    width: 44,
    height: 44,
    borderRadius: radius.full,
    backgroundColor: colors.green,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 2,
    borderColor: colors.white,
  },
});
