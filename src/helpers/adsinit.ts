// Starts the advertising service; the main menu asks for it and never waits.
import { adService } from './adservice';

/** Asks the installed service to start; a failure is logged and the promise still resolves. */
export function initializeAds(): Promise<void> {
  const service = adService();
  const failed = (e: unknown) => {
    console.warn(
      `ads: the ${service.name} service did not start: ${e instanceof Error ? e.message : String(e)}`,
    );
  };
  try {
    return service.initialize().then(() => undefined, failed);
  } catch (e) {
    failed(e);
    return Promise.resolve();
  }
}
