// Sound and haptic feedback for a level being played, driven by its session's events and the player's settings.
import type { PlaySession, SessionEvent } from '../helpers/session';
import type { HapticsPort } from '../platform/haptics';
import type { SoundPort } from '../platform/sound';
import type { Settings } from './settings';

export interface FeedbackPorts {
  readonly sound: SoundPort;
  readonly haptics: HapticsPort;
  readonly settings: Settings;
}

/**
 * Plays the session's events until the returned function is called. A box that reaches its goal with the step
 * that clears the level gives only the level-cleared effects: both at once would be muddled (and louder).
 */
export function connectFeedback(session: PlaySession, ports: FeedbackPorts): () => void {
  const { sound, haptics, settings } = ports;
  let goalPending = false;
  const vibrate = () => settings.get('vibration');
  const flushGoal = () => {
    if (!goalPending) return;
    goalPending = false;
    sound.play('boxOnGoal');
    if (vibrate()) haptics.boxOnGoal();
  };
  const onEvent = (e: SessionEvent) => {
    switch (e.type) {
      case 'step':
      case 'redo':
        sound.play(e.push ? 'push' : 'step');
        break;
      case 'undo':
        sound.play('undo');
        break;
      case 'boxOnGoal':
        if (e.cause === 'undo') break;
        // The session reports a clear in the same pass, right after: wait for it before chiming.
        goalPending = true;
        queueMicrotask(flushGoal);
        break;
      case 'cleared':
        goalPending = false;
        sound.play('levelCleared');
        if (vibrate()) haptics.levelCleared();
        break;
      default:
        break;
    }
  };
  return session.subscribe(onEvent);
}
