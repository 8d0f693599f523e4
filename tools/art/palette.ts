// The colours of the whole set: warm browns and brick, tan crates, a yellow goal paint and a blue-clad keeper.

export const colours = {
  // The board's surroundings; the splash and icons sit on it too.
  night: '#1f1915',
  nightLight: '#2c231d',
  outline: '#2a1b14',
  shadow: '#1a0f0a59',

  mortar: '#4b2d23',
  brick: '#a5503a',
  brickLight: '#c4704c',
  brickDark: '#7f3b2b',

  floor: '#6b5a4e',
  floorSeam: '#5c4b41',
  floorLight: '#766457',

  paint: '#f2c14e',
  paintLight: '#ffe08a',
  paintDark: '#c68a25',

  crate: '#d6964f',
  crateLight: '#efb96f',
  crateDark: '#a9672f',
  crateDeep: '#7a4520',

  done: '#c9472f',
  doneLight: '#e87050',
  doneDark: '#8f2b1d',
  doneMark: '#fff3cf',

  hat: '#f0b030',
  hatLight: '#ffd866',
  hatDark: '#c47d19',
  skin: '#f2be90',
  skinDark: '#d08f63',
  hair: '#6b3a1e',
  shirt: '#d9603b',
  shirtDark: '#a9442a',
  overall: '#4a78c0',
  overallDark: '#33568f',
  overallLight: '#6b95d6',
  boot: '#5a3421',
  buckle: '#f4e6b8',

  stick: '#f4e6c8',
  stickDark: '#2a1b14',
} as const;
