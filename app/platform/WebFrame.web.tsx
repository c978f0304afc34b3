import React from 'react';
import type { WebFrameProps } from './WebFrame';

/** In a browser the page is shown in an iframe. */
export default function WebFrame({ uri, title, testID }: WebFrameProps) {
  return React.createElement('iframe', {
    src: uri,
    title,
    'data-testid': testID,
    style: { border: 0, width: '100%', height: '100%', flex: 1, display: 'block' },
  });
}
