// Full screen: sticky immersive mode in the Android shell, the Fullscreen API in browsers.
import { Capacitor } from '@capacitor/core';

/** Resolves after `ms` at the latest, so start-up never hangs on a platform that does not answer. */
export function withTimeout(work: Promise<void>, ms: number): Promise<void> {
  return new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, ms);
    work.then(
      () => {
        clearTimeout(timer);
        resolve();
      },
      (e: unknown) => {
        clearTimeout(timer);
        console.warn(`full screen: ${e instanceof Error ? e.message : String(e)}`);
        resolve();
      },
    );
  });
}

function isFullScreen(): boolean {
  return (
    document.fullscreenElement !== null ||
    window.matchMedia?.('(display-mode: fullscreen)').matches === true ||
    window.matchMedia?.('(display-mode: standalone)').matches === true
  );
}

/**
 * Browsers grant full screen only during a user gesture: the first touch, click or key asks for it
 * once. An installed web app already opens full screen through its manifest, and a refusal (iPhone
 * Safari has no Fullscreen API for pages) leaves the page as it is.
 */
function requestOnFirstGesture(): void {
  const root = document.documentElement;
  if (typeof root.requestFullscreen !== 'function' || isFullScreen()) return;
  const events = ['pointerup', 'keydown'] as const;
  const ask = () => {
    for (const e of events) window.removeEventListener(e, ask, true);
    if (isFullScreen()) return;
    root.requestFullscreen({ navigationUI: 'hide' }).catch((e: unknown) => {
      console.warn(`full screen refused: ${e instanceof Error ? e.message : String(e)}`);
    });
  };
  for (const e of events) window.addEventListener(e, ask, true);
}

/**
 * Switches to full screen where the platform allows it without a gesture; wrap it in `withTimeout`.
 * The Android shell enters sticky immersive mode itself in MainActivity before the page loads, so
 * there is nothing left to wait for there; iOS hides the status bar through the shell's settings.
 */
export function enterFullScreen(): Promise<void> {
  if (!Capacitor.isNativePlatform()) requestOnFirstGesture();
  return Promise.resolve();
}
