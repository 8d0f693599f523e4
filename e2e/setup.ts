// Builds the game once with its test hooks and serves it on a local port for every browser test.
import { rm } from 'node:fs/promises';
import { build, preview, type PreviewServer } from 'vite';
import type { TestProject } from 'vitest/node';

declare module 'vitest' {
  export interface ProvidedContext {
    baseURL: string;
  }
}

let server: PreviewServer | undefined;

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  process.env.VITE_TEST_HOOKS = '1';
  // A folder of its own per run, so two runs at once never empty each other's build.
  const outDir = `dist-e2e/${process.pid}`;
  await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true, sourcemap: false } });
  server = await preview({
    logLevel: 'warn',
    build: { outDir },
    preview: { port: 0, host: '127.0.0.1' },
  });
  const address = server.httpServer.address();
  if (!address || typeof address === 'string') throw new Error('preview server has no port');
  project.provide('baseURL', `http://127.0.0.1:${address.port}/`);
  return async () => {
    await new Promise<void>((resolve) => server?.httpServer.close(() => resolve()));
    await rm(outDir, { recursive: true, force: true });
  };
}
