// Android: the app declares no right-to-left support (android:supportsRtl="false", so that the
// platform never mirrors the screens' rows), under which the header bar keeps a left-to-right
// layout whatever it is told. Stack transitions there do not slide sideways and the system's
// back gesture starts at either edge, so navigation keeps the physical sides the screens give it.
import type { NavigationDirection } from './navigationDirection';

export function navigationDirection(_lang: string): NavigationDirection {
  return 'ltr';
}
