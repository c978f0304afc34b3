import type { PickResult } from './imagePicker';
import { fitWithin, MAX_SIDE } from './fit';

// In a browser the picture comes from a file input (with the camera hint for
// "camera", which phones' browsers honour and desktop browsers treat as a file
// choice), and is fitted within 500 by 500 on a canvas.

function chooseFile(source: 'camera' | 'library'): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    let settled = false;
    const done = (file: File | null) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files && input.files[0] ? input.files[0] : null));
    input.addEventListener('cancel', () => done(null));
    document.body.appendChild(input);
    input.click();
  });
}

function loadImage(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error('The file is not a picture'));
    img.src = url;
  });
}

export async function pickFrom(source: 'camera' | 'library'): Promise<PickResult> {
  let file: File | null;
  try {
    file = await chooseFile(source);
  } catch (e) {
    return { kind: 'failed', error: e instanceof Error ? e.message : String(e) };
  }
  if (!file) return { kind: 'cancelled' };
  const objectUrl = URL.createObjectURL(file);
  try {
    const img = await loadImage(objectUrl);
    const size = fitWithin(img.naturalWidth, img.naturalHeight, MAX_SIDE);
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const ctx = canvas.getContext('2d');
    if (!ctx) return { kind: 'failed', error: 'no canvas' };
    ctx.drawImage(img, 0, 0, size.width, size.height);
    const dataUrl = canvas.toDataURL('image/png');
    const base64 = dataUrl.slice(dataUrl.indexOf(',') + 1);
    return { kind: 'chosen', uri: dataUrl, base64 };
  } catch (e) {
    return { kind: 'failed', error: e instanceof Error ? e.message : String(e) };
  } finally {
    URL.revokeObjectURL(objectUrl);
  }
}
