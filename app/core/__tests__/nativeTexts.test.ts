// The texts a phone shows outside the app, one file per language (read by the app configuration).
import ar from '../texts/native/ar.json';
import en from '../texts/native/en.json';

const keys = (table: Record<string, Record<string, string>>) =>
  Object.entries(table).flatMap(([platform, texts]) => Object.keys(texts).map((k) => `${platform}.${k}`));

test('the English table has exactly the keys of the Arabic one, every text filled in', () => {
  expect(keys(en).sort()).toEqual(keys(ar).sort());
  for (const table of [ar, en])
    for (const texts of Object.values(table)) for (const t of Object.values(texts)) expect(t.trim()).not.toBe('');
});

test('the permission prompts are in the language of their table', () => {
  for (const k of ['NSCameraUsageDescription', 'NSPhotoLibraryUsageDescription'] as const) {
    expect(ar.ios[k]).toMatch(/[\u0600-\u06FF]/);
    expect(en.ios[k]).not.toMatch(/[\u0600-\u06FF]/);
  }
});
