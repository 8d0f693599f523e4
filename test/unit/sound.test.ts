// Sound: nothing before the first gesture, nothing while hidden or switched off, and never above mid volume.
import { describe, expect, test } from 'vitest';
import { WebAudioSound, masterVolume, recipes, type SoundEffect } from '../../src/platform/sound';

/** Just enough of an AudioContext to count the voices started. */
function fakeContext() {
  const started: string[] = [];
  const param = () => ({
    value: 0,
    setValueAtTime() {},
    linearRampToValueAtTime() {},
    exponentialRampToValueAtTime() {},
  });
  // One shape serves as gain, filter and destination, so it carries the parameters of them all.
  // Each call builds fresh ones.
  const node = () => ({ connect() {}, disconnect() {}, gain: param(), frequency: param(), Q: param() });
  const source = (kind: string) => ({
    ...node(),
    type: '',
    buffer: null,
    onended: null,
    start: () => started.push(kind),
    stop() {},
  });
  // The state stays "running" whatever resume and suspend are asked, so silence while hidden has
  // to come from the sound class not starting voices.
  const ctx = {
    state: 'running',
    currentTime: 0,
    sampleRate: 8000,
    destination: node(),
    createGain: node,
    createBiquadFilter: node,
    createOscillator: () => source('tone'),
    createBufferSource: () => source('noise'),
    // The array has the requested length, so code filling a noise buffer writes within its bounds.
    createBuffer: (_c: number, length: number) => ({ getChannelData: () => new Float32Array(length) }),
    resume: () => Promise.resolve(),
    suspend: () => Promise.resolve(),
  };
  return { ctx: ctx as unknown as AudioContext, started };
}

function setUp() {
  const target = new EventTarget();
  const doc = Object.assign(new EventTarget(), { visibilityState: 'visible' as DocumentVisibilityState });
  const fake = fakeContext();
  let on = true;
  let made = 0;
  const sound = new WebAudioSound({
    enabled: () => on,
    // Counts each creation but hands back the same fake, so the list of started voices covers the
    // whole test.
    makeContext: () => (made++, fake.ctx),
    target,
    document: doc,
  });
  return {
    sound,
    started: fake.started,
    // A function, since a plain number would be copied at 0 when setUp returns; the started array
    // can be shared as it is.
    made: () => made,
    gesture: () => target.dispatchEvent(new Event('pointerdown')),
    hide: (hidden: boolean) => {
      // The state changes before the event goes out, because a listener reads it while handling
      // the event.
      doc.visibilityState = hidden ? 'hidden' : 'visible';
      doc.dispatchEvent(new Event('visibilitychange'));
    },
    switchOff: () => (on = false),
  };
}

describe('sound', () => {
  test('starts only at the first gesture, once; plays while visible and on', () => {
    const s = setUp();
    s.sound.play('push');
    expect(s.made()).toBe(0);
    s.gesture();
    s.gesture();
    expect(s.made()).toBe(1);
    s.sound.play('push');
    // A single tone and noise pair: the push asked for before the gesture was dropped, not queued
    // for later.
    expect(s.started).toEqual(['tone', 'noise']);
    s.hide(true);
    s.sound.play('step');
    s.hide(false);
    s.sound.play('step');
    s.switchOff();
    s.sound.play('levelCleared');
    // Of the last three calls only the step played while visible and on adds a voice, one tone.
    expect(s.started).toEqual(['tone', 'noise', 'tone']);
  });

  test.each(Object.keys(recipes) as SoundEffect[])('%s never sums above mid volume', (effect) => {
    // The sum of peaks can rise only where a voice starts, so checking each start finds the
    // maximum. The end is exclusive: a voice at 0 with length 0.1 does not overlap one starting at
    // 0.1.
    const voices = recipes[effect];
    // The loudest moment: where the most voices overlap, each at its peak.
    const loudest = Math.max(
      ...voices.map((v) =>
        voices.filter((w) => w.at <= v.at && v.at < w.at + w.length).reduce((sum, w) => sum + w.peak, 0),
      ),
    );
    expect(loudest * masterVolume).toBeLessThanOrEqual(0.5);
    expect(voices.every((v) => v.length <= 0.6)).toBe(true);
  });
});
