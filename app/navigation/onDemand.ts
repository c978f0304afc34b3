// A screen whose code is fetched the first time it is shown (on the web, Metro puts each
// `import()` into a bundle of its own). Until it is in, the screen's place stays empty.
import React, { Suspense, useState } from 'react';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ScreenComponent = React.ComponentType<any>;

type Loader = () => Promise<{ default: ScreenComponent }>;

const loaders: Loader[] = [];

/**
 * The screen `load` brings, shown through a Suspense boundary of its own until its code is in
 * (once it is, directly); an `early` one is preloaded before the others.
 */
export function onDemand(load: Loader, early = false): ScreenComponent {
  let loaded: ScreenComponent | null = null;
  const fetchOnce = () =>
    load().then((m) => {
      loaded = m.default;
      return m;
    });
  if (early) loaders.unshift(fetchOnce);
  else loaders.push(fetchOnce);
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
 * Fetches the on-demand screens one after another, in the order they were declared, so that
 * each is at hand when first shown (a failed fetch is tried again then).
 */
export async function preloadScreens(): Promise<void> {
  for (const load of loaders) await load().catch(() => undefined);
}
