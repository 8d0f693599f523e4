// Every SVG source under art/ and the PNG files rendered from it.
import * as cells from './cells';
import { gridSvg, type Grid } from './grid';
import { iconSvg, maskableSvg, smallIconSvg, splashSvg } from './icons';
import { base, joystickPalette, knob } from './joystick';
import { keeperPalette, spritesheet } from './keeper';

/** Cell art is 25 x 25 pixels drawn at 6 output pixels each: 150 x 150, a 50-point cell at 3x density. */
const CELL_SCALE = 6;

export interface Artwork {
  /** The SVG source, relative to the repository root. */
  svg: string;
  /** Draws the SVG; without it the file is a hand-drawn source and is used as it stands. */
  draw?: () => string;
  /** Each rendering: a PNG path and its width in pixels (the height follows from the SVG's shape). */
  renders: readonly { png: string; width: number }[];
  /** Places the SVG itself is shipped as well. */
  copies?: readonly string[];
}

const images = 'public/assets/images';

function cell(name: string, draw: () => Grid): Artwork {
  return {
    svg: `art/${name}.svg`,
    draw: () => gridSvg(draw(), cells.cellPalette, CELL_SCALE, name),
    renders: [{ png: `${images}/${name}.png`, width: cells.CELL * CELL_SCALE }],
  };
}

export const artworks: readonly Artwork[] = [
  cell('wall', cells.wall),
  cell('floor', cells.floor),
  cell('goal', cells.goal),
  cell('box', cells.box),
  cell('redbox', cells.redbox),
  {
    svg: 'art/player_spritesheet.svg',
    draw: () => gridSvg(spritesheet(), keeperPalette, 1, 'player_spritesheet'),
    renders: [{ png: `${images}/player_spritesheet.png`, width: 116 }],
  },
  {
    svg: 'art/back.svg',
    draw: () => gridSvg(base(), joystickPalette, CELL_SCALE, 'back'),
    renders: [{ png: `${images}/back.png`, width: 300 }],
  },
  {
    svg: 'art/joystickcenter.svg',
    draw: () => gridSvg(knob(), joystickPalette, CELL_SCALE, 'joystickcenter'),
    renders: [{ png: `${images}/joystickcenter.png`, width: 150 }],
  },
  {
    svg: 'art/icons/icon.svg',
    draw: () => iconSvg(512, 16, 'Warehop'),
    renders: [
      { png: 'public/icons/icon-512.png', width: 512 },
      { png: 'public/icons/icon-192.png', width: 192 },
      { png: 'public/icons/favicon-32.png', width: 32 },
      { png: 'art/native/icon-1024.png', width: 1024 },
    ],
    copies: ['public/favicon.svg'],
  },
  {
    svg: 'art/icons/apple-touch-icon.svg',
    draw: () => iconSvg(180, 5, 'Warehop'),
    renders: [{ png: 'public/icons/apple-touch-icon.png', width: 180 }],
  },
  {
    svg: 'art/icons/icon-maskable.svg',
    draw: maskableSvg,
    renders: [{ png: 'public/icons/icon-maskable-512.png', width: 512 }],
  },
  {
    svg: 'art/icons/favicon-16.svg',
    draw: smallIconSvg,
    renders: [{ png: 'public/icons/favicon-16.png', width: 16 }],
  },
  {
    svg: 'art/native/splash.svg',
    draw: () => splashSvg(2732),
    renders: [{ png: 'art/native/splash.png', width: 2732 }],
  },
];
