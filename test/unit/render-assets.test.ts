/*
 * Runs FetchTextAssets against a made-up fetch, so each test decides the answer and checks only
 * what loadString resolves to or rejects with.
 */
import { expect, test } from 'vitest';
import { FetchTextAssets } from '../../src/platform/assets';

const level = 'assets/Test/levels/level1.txt';

function answering(make: () => Response | Promise<Response>) {
  // The answer is made inside then, so a case that throws becomes a rejected promise, as a real
  // fetch without network gives, and not a throw at the call.
  return new FetchTextAssets(() => Promise.resolve().then(make));
}

test('a level file is read whole', async () => {
  const assets = answering(
    () => new Response('(---)\n(.p.)\n', { headers: { 'content-type': 'text/plain' } }),
  );
  await expect(assets.loadString(level)).resolves.toBe('(---)\n(.p.)\n');
});

test.each([
  ['a missing file', () => new Response('gone', { status: 404 }), /level1\.txt: HTTP 404/],
  ['a server error', () => new Response('', { status: 500 }), /level1\.txt: HTTP 500/],
  [
    "the server's index page in its place",
    () => new Response('<!doctype html><p>', { headers: { 'content-type': 'text/html; charset=utf-8' } }),
    /level1\.txt: not found/,
  ],
  [
    'no network',
    () => {
      throw new TypeError('Failed to fetch');
    },
    /level1\.txt: Failed to fetch/,
  ],
])('%s rejects with the path and the reason', async (_, make, message) => {
  // The pattern needs only part of the message, here the file name followed by the reason.
  await expect(answering(make).loadString(level)).rejects.toThrow(message);
});
