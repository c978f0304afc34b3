// `npm start` as a supervisor runs it: a signal to npm's own process, SIGTERM or SIGKILL, stops the
// server with it.

import assert from 'node:assert/strict';
import { test } from 'node:test';

import { stopThroughNpm } from '../testing/processes';

for (const signal of ['SIGKILL', 'SIGTERM'] as const) {
  test(`npm start: ${signal} to npm's process leaves no server behind`, async () => {
    const seconds = await stopThroughNpm('npm start', signal, { SHUTDOWN_GRACE_SECONDS: '3' }, 8000);
    assert.notEqual(seconds, null, 'the server still runs 8 s later');
  });
}
