import React from 'react';

/** On phones the app fills the screen: nothing to frame. */
export default function AppFrame({ children }: { children: React.ReactNode }) {
  return <>{children}</>;
}
