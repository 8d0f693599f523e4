// Contact sheets of the catalogue: every collection's first, middle and last level, drawn small, and
// the lessons that open the curricula. Usage: npm run levels:contact (writes content/contact-<n>.png
// and content/curricula.png)
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { Resvg } from '@resvg/resvg-js';
import catalogue from '../../src/data/catalogue.json' with { type: 'json' };
import { parseLevel } from '../../src/helpers/level';
import { PLANS, lessonCount } from './lib/collections';
import { CURRICULA } from './lib/lessons';
import { ROOT, levelPath, readJson } from './lib/output';
import { generatorVersion } from './lib/store';

const CELL = 150;
const ROW = CELL + 30;
const PER_SHEET = 12;

/** One level as SVG shapes inside a square of `size` at (x, y). */
export function levelSvg(text: string, x: number, y: number, size: number): string {
  const level = parseLevel(text);
  const side = Math.max(level.w - 2, level.h - 2, 1);
  const unit = size / side;
  const parts: string[] = [];
  for (let i = 0; i < level.floor.length; i++) {
    const cx = (i % level.w) - 1;
    const cy = Math.floor(i / level.w) - 1;
    const px = (x + cx * unit).toFixed(1);
    const py = (y + cy * unit).toFixed(1);
    const u = unit.toFixed(1);
    if (level.wall[i]) parts.push(`<rect x="${px}" y="${py}" width="${u}" height="${u}" fill="#5b4636"/>`);
    else if (level.floor[i])
      parts.push(`<rect x="${px}" y="${py}" width="${u}" height="${u}" fill="#e9dfc9"/>`);
    const mid = (v: number): string => (v + unit / 2).toFixed(1);
    if (level.goal[i])
      parts.push(
        `<circle cx="${mid(x + cx * unit)}" cy="${mid(y + cy * unit)}" r="${(unit / 4).toFixed(1)}" fill="#d04040"/>`,
      );
    if (level.box[i]) {
      const inset = unit * 0.12;
      const colour = level.goal[i] ? '#c98a20' : '#8a5a2b';
      parts.push(
        `<rect x="${(x + cx * unit + inset).toFixed(1)}" y="${(y + cy * unit + inset).toFixed(1)}" width="${(unit - 2 * inset).toFixed(1)}" height="${(unit - 2 * inset).toFixed(1)}" fill="${colour}" stroke="#3a2410" stroke-width="${(unit / 12).toFixed(1)}"/>`,
      );
    }
    if (i === level.player)
      parts.push(
        `<circle cx="${mid(x + cx * unit)}" cy="${mid(y + cy * unit)}" r="${(unit / 3).toFixed(1)}" fill="#2a6fd0"/>`,
      );
  }
  return parts.join('');
}

/** A sheet: one row per collection (or part of one), its name and its levels, each with a caption. */
export function sheetSvg(
  rows: ReadonlyArray<{
    key: string;
    /** A second line under the name: the collection's look. */
    note?: string;
    levels: ReadonlyArray<{ n: number; text: string; caption?: string }>;
  }>,
): string {
  const width = 200 + Math.max(3, ...rows.map((r) => r.levels.length)) * (CELL + 20);
  const height = rows.length * ROW + 10;
  const body = rows.map((row, r) => {
    const y = 10 + r * ROW;
    const label =
      `<text x="10" y="${y + CELL / 2}" font-family="sans-serif" font-size="16" fill="#222">${row.key}</text>` +
      (row.note
        ? `<text x="10" y="${y + CELL / 2 + 20}" font-family="sans-serif" font-size="12" fill="#666">${row.note}</text>`
        : '');
    const boards = row.levels.map(
      (l, k) =>
        levelSvg(l.text, 200 + k * (CELL + 20), y, CELL) +
        `<text x="${200 + k * (CELL + 20)}" y="${y + CELL + 16}" font-family="sans-serif" font-size="12" fill="#555">${l.caption ?? l.n}</text>`,
    );
    return label + boards.join('');
  });
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><rect width="100%" height="100%" fill="#ffffff"/>${body.join('')}</svg>`;
}

/** The lessons of every curriculum and the two levels after them, six to a row. */
function curriculaRows(): Array<{
  key: string;
  levels: Array<{ n: number; text: string; caption: string }>;
}> {
  const rows: Array<{ key: string; levels: Array<{ n: number; text: string; caption: string }> }> = [];
  for (const plan of PLANS.filter((p) => lessonCount(p) > 0)) {
    const lessons = [...(CURRICULA[plan.key] ?? []).map((d) => d.lesson), ...(plan.teach ?? [])];
    const levels = Array.from({ length: lessons.length + 2 }, (_, i) => ({
      n: i + 1,
      text: readFileSync(levelPath(plan.key, i + 1), 'utf8'),
      caption: `${i + 1} ${lessons[i] ?? ''}`,
    }));
    for (let i = 0; i < levels.length; i += 6)
      rows.push({
        key: `${plan.key} ${i + 1}–${Math.min(levels.length, i + 6)}`,
        levels: levels.slice(i, i + 6),
      });
  }
  return rows;
}

function writePng(svg: string, name: string): void {
  const png = new Resvg(svg, { font: { loadSystemFonts: true } }).render().asPng();
  const path = join(ROOT, 'content', name);
  writeFileSync(path, png);
  console.log(path);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  // The first level after the lessons, two along the climb and the finale: the collection's look,
  // once this generator has made the collection.
  const version = generatorVersion();
  const made = readJson<Record<string, string>>(join(ROOT, 'content', 'generated.json'), {});
  const rows = catalogue.map((c) => {
    const plan = PLANS.find((p) => p.key === c.key)!;
    const first = Math.min(c.levels, lessonCount(plan) + 1);
    const picks = [first, Math.ceil(c.levels / 3), Math.ceil((2 * c.levels) / 3), c.levels];
    return {
      key: c.key,
      note: made[c.key] === version ? plan.look : `${plan.look}, by an earlier generator`,
      levels: [...new Set(picks.filter((n) => n >= first))].map((n) => ({
        n,
        text: readFileSync(levelPath(c.key, n), 'utf8'),
      })),
    };
  });
  for (let s = 0; s * PER_SHEET < rows.length; s++) {
    writePng(sheetSvg(rows.slice(s * PER_SHEET, (s + 1) * PER_SHEET)), `contact-${s + 1}.png`);
  }
  writePng(sheetSvg(curriculaRows()), 'curricula.png');
}
