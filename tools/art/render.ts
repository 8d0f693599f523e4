// `npm run art`: draws the SVG sources under art/ and renders them to the PNG files the game and its shells ship.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { Resvg } from '@resvg/resvg-js';
import { artworks } from './artworks';
import { packIco } from './ico';
import { previewSvg } from './preview';

export const root = fileURLToPath(new URL('../../', import.meta.url));

/** System fonts stay unloaded: the pictures hold no text, and the result must not depend on the machine. */
export function renderPng(svg: string, width: number): Buffer {
  return new Resvg(svg, { fitTo: { mode: 'width', value: width }, font: { loadSystemFonts: false } })
    .render()
    .asPng();
}

/** Every generated file by its path from the repository root, built in memory. */
export function buildAll(): Map<string, Buffer> {
  const files = new Map<string, Buffer>();
  const pngByName = new Map<string, Buffer>();
  for (const artwork of artworks) {
    const svg = artwork.draw ? artwork.draw() : readFileSync(join(root, artwork.svg), 'utf8');
    if (artwork.draw) files.set(artwork.svg, Buffer.from(svg));
    for (const copy of artwork.copies ?? []) files.set(copy, Buffer.from(svg));
    for (const { png, width } of artwork.renders) {
      const bytes = renderPng(svg, width);
      files.set(png, bytes);
      pngByName.set(png.replace(/^.*\//, '').replace(/\.png$/, ''), bytes);
    }
  }
  const png = (name: string): Buffer => {
    const bytes = pngByName.get(name);
    if (!bytes) throw new Error(`no rendered image ${name}`);
    return bytes;
  };
  files.set(
    'public/favicon.ico',
    packIco([
      { size: 16, png: png('favicon-16') },
      { size: 32, png: png('favicon-32') },
    ]),
  );
  files.set('art/preview.png', renderPng(previewSvg(png), 500));
  return files;
}

function main(): void {
  for (const [path, bytes] of buildAll()) {
    const target = join(root, path);
    mkdirSync(dirname(target), { recursive: true });
    writeFileSync(target, bytes);
    console.log(`${path} (${bytes.length} bytes)`);
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) main();
