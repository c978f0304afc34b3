import React from 'react';

/** The colours of the browser's frame: the page around the column, the column, the keyboard focus ring. */
export interface FrameColours {
  page: string;
  column: string;
  focus: string;
}

/** On phones the app fills the screen: nothing to frame. */
export default function AppFrame({ children }: { children: React.ReactNode; colours: FrameColours }) {
  return <>{children}</>;
}
