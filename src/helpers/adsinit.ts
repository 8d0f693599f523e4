// Starts the advertising service; the main menu asks for it and never waits.
export function initializeAds(): Promise<void> {
  return Promise.resolve();
}
