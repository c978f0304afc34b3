/**
 * @jest-environment node
 */
// The tab bar tints its pictures: their inner details must be transparent, or a
// tinted picture shows as a plain blot.
import path from 'node:path';
import sharp from 'sharp';

const alphaAt = async (file: string, points: [number, number][]) => {
  const { data, info } = await sharp(path.join(__dirname, '..', file))
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  return points.map(([x, y]) => data[(y * info.width + x) * info.channels + 3]);
};

it.each([
  // picture, a point inside a detail, a point on the figure
  ['home.png', [48, 75], [30, 60]],
  ['newarticlet.png', [48, 30], [18, 50]],
  ['newarticlet.png', [48, 49], [48, 82]],
  ['servicest.png', [48, 48], [48, 30]],
  ['promot.png', [30, 32], [50, 50]],
] as const)('%s: the detail at %j is cut out of the figure', async (file, hole, solid) => {
  expect(await alphaAt(file, [[...hole], [...solid]])).toEqual([0, 255]);
});
