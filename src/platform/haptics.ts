// The haptics port: a light tap when a box reaches a goal, a stronger one when a level is cleared.
import { Capacitor } from '@capacitor/core';
import { Haptics, ImpactStyle, NotificationType } from '@capacitor/haptics';

export interface HapticsPort {
  /** A box has come to rest on a goal. */
  boxOnGoal(): void;
  levelCleared(): void;
}

/** For browsers without a vibration motor, and for tests. */
export const noHaptics: HapticsPort = { boxOnGoal() {}, levelCleared() {} };

/** The platform's own haptics in the Android and iOS apps, vibration where a browser has it, else nothing. */
export function platformHaptics(): HapticsPort {
  const canVibrate = typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function';
  if (!Capacitor.isNativePlatform() && !canVibrate) return noHaptics;
  let warned = false;
  const run = (what: string, call: () => Promise<void>) => {
    call().catch((e: unknown) => {
      if (warned) return;
      warned = true;
      console.error(`Haptics: ${what} failed: ${e instanceof Error ? e.message : String(e)}`);
    });
  };
  return {
    boxOnGoal: () => run('impact', () => Haptics.impact({ style: ImpactStyle.Light })),
    levelCleared: () => run('notification', () => Haptics.notification({ type: NotificationType.Success })),
  };
}
