import React from 'react';
import { PixelRatio } from 'react-native';
import { Image } from 'expo-image';
import type { SizedPictureProps } from './SizedPicture';
import { sizedUrl, widthFor } from './pictureSizes';

/** On a phone: the stored picture at the width that fills its frame at the screen's density. */
export function SizedPicture({ uri, frameWidth, style, fit, label, testID }: SizedPictureProps) {
  const sized = sizedUrl(uri, widthFor(frameWidth, PixelRatio.get()));
  return (
    <Image
      source={{ uri: sized }}
      style={style}
      contentFit={fit}
      cachePolicy="memory-disk"
      recyclingKey={sized}
      transition={0}
      accessible={label !== ''}
      accessibilityLabel={label}
      testID={testID}
    />
  );
}
