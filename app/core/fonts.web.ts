// The Tajawal weights in a browser: declared as font faces with `font-display: swap` as this
// module loads, and never fetched ahead. The browser then downloads a weight only once a text on
// the screen is set in it (the splash has none, the hub three), and shows the text at once in
// its own font until Tajawal is in, so no screen waits for a font.
import { Asset } from 'expo-asset';
import { fontFaces } from './fontFaces';

/** The rules that declare the app's fonts: each family its file, swapped in when it arrives. */
function fontFaceRules(faces: Record<string, number>, uriOf: (module: number) => string): string {
  return Object.entries(faces)
    .map(
      ([family, module]) =>
        `@font-face{font-family:${JSON.stringify(family)};src:url(${JSON.stringify(uriOf(module))}) format("truetype");font-display:swap}`,
    )
    .join('\n');
}

if (typeof document !== 'undefined') {
  const style = document.createElement('style');
  style.id = 'qutra-fonts';
  style.textContent = fontFaceRules(fontFaces, (m) => Asset.fromModule(m).uri);
  document.head.appendChild(style);
}

/** The texts can be drawn at once: they take Tajawal when it arrives. */
export function useAppFonts(): boolean {
  return true;
}
