import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import { MIGRATIONS } from '../src/kernel/db/migrations';

test('every migration file is in the index, under its own name', () => {
  const dir = path.join(__dirname, '..', 'src', 'kernel', 'db', 'migrations');
  const files = fs
    .readdirSync(dir)
    .filter((f) => /^\d{3}_[\w-]+\.ts$/.test(f))
    .map((f) => f.replace(/\.ts$/, ''))
    .sort();
  assert.deepEqual(Object.keys(MIGRATIONS).sort(), files);
});
