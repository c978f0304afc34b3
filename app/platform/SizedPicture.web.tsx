import React, { createElement } from 'react';
import { View } from 'react-native';
import type { SizedPictureProps } from './SizedPicture';
import { PICTURE_WIDTHS, sizedUrl, widthFor } from './pictureSizes';

/**
 * In a browser: an <img> with every offered width in `srcset` and the frame's width in `sizes`,
 * so that the browser takes the one that fits at the screen's density (and keeps it cached).
 */
export function SizedPicture({ uri, frameWidth, style, fit, label, testID }: SizedPictureProps) {
  const density = typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1;
  return (
    <View style={[style, { overflow: 'hidden' }]} testID={testID}>
      {createElement('img', {
        src: sizedUrl(uri, widthFor(frameWidth, density)),
        srcSet: PICTURE_WIDTHS.map((w) => `${sizedUrl(uri, w)} ${w}w`).join(', '),
        sizes: `${Math.ceil(frameWidth)}px`,
        alt: label,
        decoding: 'async',
        draggable: false,
        style: { width: '100%', height: '100%', objectFit: fit, display: 'block' },
      })}
    </View>
  );
}
