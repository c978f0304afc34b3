// A screen whose code is fetched the first time it is shown (on the web, Metro puts each
// `import()` into a bundle of its own). Until it is in, the screen's place stays empty.
import React, { Suspense, useState } from 'react';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ScreenComponent = React.ComponentType<any>;

type Loader = () => Promise<{ default: ScreenComponent }>;

/** The loaders of every on-demand screen, and of those to fetch ahead of being shown. */
const loaders: Loader[] = [];
const earlyLoaders: Loader[] = [];

/**
 * The screen `load` brings, shown through a Suspense boundary of its own until its code is in
 * (once it is, directly). An `early` one is fetched ahead by `preloadScreens()`: what a member
 * entering the main area meets first.
 */
export function onDemand(load: Loader, early = false): ScreenComponent {
  let loaded: ScreenComponent | null = null;
  const fetchOnce = () =>
    load().then((m) => {
      loaded = m.default;
      return m;
    });
  loaders.push(fetchOnce);
  if (early) earlyLoaders.push(fetchOnce);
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

/**
 * Fetches the early screens, then the others, one after another, so that each is at hand when
 * first shown (and drawn at once, not after a Suspense boundary's pause); a failed fetch is
 * tried again then. The screens share one bundle on the web, so the others cost no further
 * download.
 */
export async function preloadScreens(): Promise<void> {
  for (const load of [...earlyLoaders, ...loaders]) await load().catch(() => undefined);
}
