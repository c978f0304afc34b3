// A screen whose code is fetched the first time it is shown (on the web, Metro puts each
// `import()` into a bundle of its own). Until it is in, the screen's place stays empty.
import React, { Suspense, useState } from 'react';
import { isNative } from '../platform/isNative';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ScreenComponent = React.ComponentType<any>;

type Loader = () => Promise<{ default: ScreenComponent }>;

/** The loaders of every on-demand screen. */
const loaders: Loader[] = [];

/**
 * The screen `load` brings, shown through a Suspense boundary of its own until its code is in
 * (once it is, directly).
 */
export function onDemand(load: Loader): ScreenComponent {
  let loaded: ScreenComponent | null = null;
  const fetchOnce = () =>
    load().then((m) => {
      loaded = m.default;
      return m;
    });
  loaders.push(fetchOnce);
  const Lazy = React.lazy(fetchOnce);
  function OnDemand(props: object) {
    // Decided once per mount: switching later from one to the other would build the screen afresh.
    const [ready] = useState(() => loaded);
    return ready
      ? React.createElement(ready, props)
      : React.createElement(Suspense, { fallback: null }, React.createElement(Lazy, props));
  }
  return OnDemand;
}

let drawn: () => void = () => {};
const mainAreaDrawn = new Promise<void>((resolve) => (drawn = resolve));

/** Told by the main area once it has drawn its first screen (the hub, which needs no fetch). */
export function mainAreaHasDrawn(): void {
  drawn();
}

/**
 * Fetches the screens one after another, so that each is at hand when first shown (and drawn at
 * once, not after a Suspense boundary's pause); a failed fetch is tried again then. The screens
 * share one bundle on the web, so the others cost no further download. In a browser the fetch
 * waits until the main area has drawn its hub (which comes with the first bundle), so that it
 * does not hold back the hub's pictures and fonts.
 */
export async function preloadScreens(): Promise<void> {
  if (!isNative) await mainAreaDrawn;
  for (const load of loaders) await load().catch(() => undefined);
}
