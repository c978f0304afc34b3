// A screen whose code is fetched the first time it is shown (on the web, Metro puts each
// `import()` into a bundle of its own). Until it is in, the screen's place stays empty.
import React, { Suspense } from 'react';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ScreenComponent = React.ComponentType<any>;

type Loader = () => Promise<{ default: ScreenComponent }>;

const loaders: Loader[] = [];

/** The screen `load` brings, shown through a Suspense boundary of its own. */
export function onDemand(load: Loader): ScreenComponent {
  loaders.push(load);
  const Lazy = React.lazy(load);
  function OnDemand(props: object) {
    return React.createElement(Suspense, { fallback: null }, React.createElement(Lazy, props));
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
