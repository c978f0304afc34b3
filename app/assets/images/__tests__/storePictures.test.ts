/**
 * @jest-environment node
 */
// The pictures a store build takes from app.json: the stores want 1024 px squares, the App Store
// refuses an icon with transparency, and a launcher may mask an adaptive icon to a circle of 66
// of its 108 units, cutting off whatever lies outside it.
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';

const root = path.join(__dirname, '..', '..', '..', '..');
const { expo } = JSON.parse(fs.readFileSync(path.join(root, 'app.json'), 'utf8'));
const splash = expo.plugins.find((p: unknown) => Array.isArray(p) && p[0] === 'expo-splash-screen')[1];
const adaptive = expo.android.adaptiveIcon;

const pixels = (file: string) => sharp(path.join(root, file)).ensureAlpha().raw().toBuffer({ resolveWithObject: true });

it.each([
  ['icon', expo.icon],
  ['adaptive foreground', adaptive.foregroundImage],
  ['adaptive background', adaptive.backgroundImage],
  ['adaptive monochrome', adaptive.monochromeImage],
  ['splash', splash.image],
])('%s (%s) is a 1024 px square', async (_what, file: string) => {
  const { width, height } = await sharp(path.join(root, file)).metadata();
  expect([width, height]).toEqual([1024, 1024]);
});

it.each([expo.icon, adaptive.backgroundImage])('%s is opaque everywhere', async (file: string) => {
  const { data, info } = await pixels(file);
  let transparent = 0;
  for (let i = 3; i < data.length; i += info.channels) if (data[i] !== 255) transparent++;
  expect(transparent).toBe(0);
});

it.each([adaptive.foregroundImage, adaptive.monochromeImage])(
  '%s draws only inside the circle a launcher may keep',
  async (file: string) => {
    const { data, info } = await pixels(file);
    const r = (info.width * 33) / 108;
    let drawn = 0;
    let outside = 0;
    for (let y = 0; y < info.height; y++)
      for (let x = 0; x < info.width; x++) {
        if (data[(y * info.width + x) * info.channels + 3] === 0) continue;
        drawn++;
        if (Math.hypot(x + 0.5 - info.width / 2, y + 0.5 - info.height / 2) > r) outside++;
      }
    expect(drawn).toBeGreaterThan(0);
    expect(outside).toBe(0);
  },
);
