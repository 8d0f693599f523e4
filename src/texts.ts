// Every text a player reads, in one table. English only for now: another language would be a second table of
// the same shape (`Texts`), chosen once at start-up; counts and scales go through Intl so their forms follow it.
const plurals = new Intl.PluralRules('en');
const percent = new Intl.NumberFormat('en', { style: 'percent', maximumFractionDigits: 0 });

/** A count with its word in the form the number takes: "1 second", "2 seconds". */
function counted(
  n: number,
  forms: { readonly [form in Intl.LDMLPluralRule]?: string } & { other: string },
): string {
  return `${n} ${forms[plurals.select(n)] ?? forms.other}`;
}

/** "Level 12": the part of a level's name that a narrow screen must not split. */
const levelNumber = (level: number): string => `Level ${level}`;
const counts = (moves: number, pushes: number): string => `Moves ${moves} · Pushes ${pushes}`;

const hintWays = { U: 'up', D: 'down', L: 'to the left', R: 'to the right' } as const;

const english = {
  /** Buttons that more than one screen shows. */
  menu: {
    resume: 'RESUME',
    restart: 'RESTART',
    mainMenu: 'MAIN MENU',
    nextLevel: 'NEXT LEVEL',
    ok: 'OK',
    cancel: 'CANCEL',
    back: 'BACK',
    /** The main menu's way to the advertising consent choice, where ads ask for consent. */
    privacy: 'PRIVACY',
  },
  collections: {
    label: 'Collections',
    /** The main menu's way back into the level last played, or the one after the level last cleared. */
    continueTo: (title: string, level: number): string => `CONTINUE · ${title} · ${levelNumber(level)}`,
    progress: (cleared: number, of: number): string => `${cleared} of ${of} cleared`,
  },
  levels: {
    label: (title: string): string => `${title}: levels`,
    back: 'Back',
    cell: (level: number, locked: boolean): string =>
      locked ? `${levelNumber(level)}, locked` : levelNumber(level),
    star: '★',
    starTitle: 'At or under par',
    lockedTitle: (level: number): string => `Level ${level}`,
    lockedText: 'Clear all privous levels to unlock this level.',
  },
  game: {
    levelNumber,
    level: (title: string, level: number): string => `${title} · ${levelNumber(level)}`,
    counts,
    pause: 'Pause',
    undo: 'Undo',
    redo: 'Redo',
    hint: 'Hint',
    /** What a hint says in the live region. */
    hintSearching: 'Searching…',
    hintPush: (row: number, column: number, way: 'U' | 'D' | 'L' | 'R'): string =>
      `Push the box at row ${row}, column ${column} ${hintWays[way]}`,
    hintLost: 'No solution from here',
    hintUndo: (undos: number): string =>
      `No solution from here: undo ${counted(undos, { one: 'move', other: 'moves' })}`,
    hintNone: 'No hint found in time',
    wholeBoard: 'Show whole board',
    zoom: 'Zoom',
    closeZoom: 'Close zoom',
    /** A zoom button's label, counted from the smallest view: the factor 0.5 is "100%". */
    zoomLabel: (factor: number): string => percent.format(factor / 0.5),
    firstHint: 'Touch anywhere and drag to walk',
    /** The board's text alternative: the level, the boxes on goals, and the last box event if any. */
    board: (level: string, on: number, of: number, last: string | undefined): string =>
      `${level}: ${on} of ${of} boxes on goals${last ? `. ${last}` : ''}`,
    boxOnGoal: (on: number, of: number): string => `Box on goal, ${on} of ${of}`,
    boxOffGoal: (on: number, of: number): string => `Box off goal, ${on} of ${of}`,
    cleared: 'Level cleared',
    resumed: (moves: number): string => `Resumed at move ${moves}`,
    startOver: 'START OVER',
    loadFailure: 'This level could not be loaded.',
    /** Told once a run, when a level being played could not be kept in the store. */
    positionUnsaved: 'This level in progress could not be saved.',
    /** The board's drawing could not be made again after the graphics were lost. */
    drawFailure: 'The board could not be drawn.',
  },
  /** The card that says what the game asks, over the first game screen and from the pause menu. */
  howToPlay: {
    title: 'How to play',
    goal: 'Push every box onto a goal. Boxes can be pushed, never pulled.',
    walk: 'Drag anywhere to walk',
    undo: 'undo',
    redo: 'redo',
    zoom: 'zoom',
    play: 'PLAY',
  },
  pause: {
    label: 'Paused',
    howToPlay: 'HOW TO PLAY',
    sound: 'SOUND',
    vibration: 'VIBRATION',
    deadBoxMarks: 'DEAD BOX MARKS',
    followKeeper: 'FOLLOW KEEPER',
    tapToMove: 'TAP TO MOVE',
    setting: (name: string, on: boolean): string => `${name}: ${on ? 'ON' : 'OFF'}`,
  },
  cleared: {
    label: 'Level cleared',
    heading: 'LEVEL CLEARED',
    /** Followed by the level's number, which keeps to one line. */
    levelOf: (title: string): string => `${title} · `,
    collectionComplete: 'Collection complete!',
    unsaved: 'Progress could not be saved.',
    recordUnsaved: 'This record could not be saved.',
    newBest: 'New best!',
    best: (moves: number, pushes: number): string => `Best: ${counts(moves, pushes)}`,
    par: (moves: number, pushes: number): string => `Par: ${counts(moves, pushes)}`,
    star: '★',
    starLabel: 'Star: at or under par in pushes',
    hints: (hints: number): string => `Hints: ${hints}`,
  },
  solutionOffer: {
    button: '?',
    label: 'Show solution',
    title: 'Need a solution?',
    text: 'Watch an Ad to get a Solution!',
    /** Where no advertising network serves this build (a browser): the solution comes without one. */
    freeText: 'No advertisement here: the solution opens in a moment.',
  },
  solution: {
    label: 'Solution',
    solved: 'Solved',
    play: 'Play',
    pause: 'Pause',
    replay: 'Replay',
    step: 'Step',
    speedLabel: 'Speed',
    speed: (speed: number): string => `${speed}×`,
    exit: 'Exit solution',
  },
  /** A screen that failed as it was drawn; the screens below it go on. */
  screenError: 'Something went wrong.',
  /** The stand-in advertisement of browser builds, which says plainly that it is none. */
  testAd: {
    label: 'Test advertisement',
    heading: 'TEST ADVERTISEMENT',
    kind: (rewarded: boolean): string =>
      `${rewarded ? 'Rewarded' : 'Interstitial'} · no real advertisement is shown`,
    rewardEarned: 'Reward earned',
    rewardIn: (seconds: number): string =>
      `Reward in ${counted(seconds, { one: 'second', other: 'seconds' })}`,
    close: 'Close advertisement',
  },
  /** A new release that has come down, offered off the game screen. */
  release: {
    ready: 'A new version is ready',
    reload: 'RELOAD',
  },
};

/** The shape every language's table keeps. */
type Texts = typeof english;

export const texts: Texts = english;
