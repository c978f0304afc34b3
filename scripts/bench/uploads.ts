// A 12-megapixel photograph accepted as a new product, alone and during a burst of sign-ins.
import crypto from 'node:crypto';
import { type Bench, fmt, loginBurst } from './measure';

async function twelveMegapixelJpeg(): Promise<Buffer> {
  const sharp = (await import('sharp')).default;
  // Noise compresses like a photograph does (badly), so the file has a camera's size: several MB.
  const width = 4000;
  const height = 3000;
  const raw = crypto.randomBytes(width * height * 3);
  return sharp(raw, { raw: { width, height, channels: 3 } })
    .blur(1.2)
    .jpeg({ quality: 88 })
    .withMetadata({ exif: { IFD0: { Make: 'Bench', Model: 'Camera' } } })
    .toBuffer();
}

export async function benchUploads(b: Bench): Promise<void> {
  const jpeg = await twelveMegapixelJpeg();
  const upload = async (): Promise<number> => {
    const fd = new FormData();
    fd.append('image', new Blob([new Uint8Array(jpeg)], { type: 'image/png' }), `${Date.now()}.png`);
    for (const [k, v] of Object.entries({
      name_ar: 'صورة كبيرة',
      name_en: 'Large photo',
      description_ar: 'وصف',
      description_en: 'Description',
      price: '10',
      mobile: '0501234567',
    }))
      fd.append(k, v);
    const t0 = performance.now();
    const r = await fetch(`${b.api}store/product/create`, { method: 'POST', headers: b.uploadHeaders, body: fd });
    await r.arrayBuffer();
    if (r.status !== 201) throw new Error(`upload refused: ${r.status}`);
    return performance.now() - t0;
  };
  const uploads = async (n: number): Promise<number[]> => {
    const times: number[] = [];
    for (let i = 0; i < n; i++) times.push(await upload());
    return times.sort((x, y) => x - y);
  };
  const alone = await uploads(5);
  const burstSeconds = 6;
  const [, during] = await Promise.all([
    loginBurst(b, burstSeconds),
    (async () => {
      await new Promise((r) => setTimeout(r, 1000));
      return uploads(5);
    })(),
  ]);
  const spread = (t: number[]) => `median ${fmt(t[2])} ms, fastest ${fmt(t[0])} ms, slowest ${fmt(t[t.length - 1])} ms`;
  console.log(
    `\n12-megapixel JPEG upload (4000 × 3000, ${fmt(jpeg.length / 1024 / 1024, 1)} MB) as store/product/create, 5 runs each`,
  );
  console.log(`  alone:                      ${spread(alone)}`);
  console.log(`  during a burst of sign-ins: ${spread(during)}`);
}
