import React from 'react';
import { Image, type ImageContentFit } from 'expo-image';
import type { StyleProp, ImageStyle } from 'react-native';

export interface PictureProps {
  uri: string | null | undefined;
  style: StyleProp<ImageStyle>;
  /** "cover" crops to fill the frame, "contain" shows the whole picture. */
  fit?: ImageContentFit;
  /** What the picture shows, for screen readers; none for a picture that only decorates. */
  label?: string;
  testID?: string;
}

/**
 * A picture from a web address, decoded at the size of its frame and kept in the memory and
 * disk caches, so long lists scroll without loading or holding full-size pictures.
 */
export function Picture({ uri, style, fit = 'cover', label = '', testID }: PictureProps) {
  return (
    <Image
      source={uri ? { uri } : null}
      style={style}
      contentFit={fit}
      cachePolicy="memory-disk"
      recyclingKey={uri ?? undefined}
      transition={0}
      accessible={label !== ''}
      // An empty text marks the picture as decoration (the empty `alt` of a browser's image).
      accessibilityLabel={label}
      testID={testID}
    />
  );
}
