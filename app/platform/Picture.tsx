import React from 'react';
import { Image, type ImageContentFit } from 'expo-image';
import { useWindowDimensions, type StyleProp, type ImageStyle } from 'react-native';
import { isStoredPicture } from './pictureSizes';
import { SizedPicture } from './SizedPicture';

export interface PictureProps {
  uri: string | null | undefined;
  style: StyleProp<ImageStyle>;
  /** "cover" crops to fill the frame, "contain" shows the whole picture. */
  fit?: ImageContentFit;
  /** What the picture shows, for screen readers; none for a picture that only decorates. */
  label?: string;
  testID?: string;
  /**
   * How wide the frame is, in points: a stored picture is then asked for at the width that fills
   * it at the screen's density, rather than at its full size.
   */
  frameWidth?: number | 'screen';
}

/**
 * A picture from a web address, decoded at the size of its frame and kept in the memory and
 * disk caches, so long lists scroll without loading or holding full-size pictures.
 */
export function Picture({ uri, style, fit = 'cover', label = '', testID, frameWidth }: PictureProps) {
  const screen = useWindowDimensions().width;
  if (frameWidth !== undefined && fit !== 'fill' && isStoredPicture(uri)) {
    const shape = fit === 'contain' ? 'contain' : 'cover';
    const width = frameWidth === 'screen' ? screen : frameWidth;
    return <SizedPicture uri={uri} frameWidth={width} style={style} fit={shape} label={label} testID={testID} />;
  }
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
