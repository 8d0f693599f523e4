// Feedback: which sound and haptic effect each session event gives, and the settings that silence them.
import { expect, test } from 'vitest';
import { connectFeedback } from '../../src/services/feedback';
import { Direction } from '../../src/helpers/direction';
import { PlaySession } from '../../src/helpers/session';
import { Settings } from '../../src/services/settings';
import { loadHeadless } from '../../src/testing/headless';

async function play(level: string) {
  const h = await loadHeadless({ level });
  const session = new PlaySession(h.game);
  await session.ready;
  const heard: string[] = [];
  const settings = new Settings();
  await settings.loaded;
  // Connected after the session is ready, so the list holds only what the test's own actions
  // cause.
  connectFeedback(session, {
    sound: { play: (e) => heard.push(e) },
    haptics: { boxOnGoal: () => heard.push('tap'), levelCleared: () => heard.push('strong tap') },
    settings,
  });
  const step = async (d: Direction) => {
    h.frames(20, d);
    h.frame(Direction.none);
    // Lets promise callbacks that are already queued run before the test looks at the list.
    await Promise.resolve();
  };
  return { session, heard, settings, step };
}

test('steps, pushes, a box on its goal and undo each sound; vibration off stops the taps only', async () => {
  // The lower box never moves, so the level stays unsolved when the upper one reaches its goal and
  // the plain goal effects are heard.
  const { session, heard, settings, step } = await play('(-------)\n(p.b.g.)\n(..b.g.)\n(-------)');
  await step(Direction.right);
  await step(Direction.right);
  await step(Direction.right);
  session.undo();
  // Switched off between undo and redo: the redo repeats the third step's push and goal sounds,
  // but without the "tap" that came the first time.
  await settings.set('vibration', false);
  session.redo();
  await Promise.resolve();
  expect(heard).toEqual(['step', 'push', 'push', 'boxOnGoal', 'tap', 'undo', 'push', 'boxOnGoal']);
});

test('the step that clears the level gives the cleared effects alone', async () => {
  // The only box reaches the only goal, so "levelCleared" takes the place of "boxOnGoal" and its
  // tap.
  const { heard, step } = await play('(-----)\n(pbg.)\n(-----)');
  await step(Direction.right);
  expect(heard).toEqual(['push', 'levelCleared', 'strong tap']);
});
