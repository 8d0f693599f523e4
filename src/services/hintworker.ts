// The hint worker: searches for the next push from a position off the page's thread, within the time given.
import { type HintAnswer, type HintAsk, answer } from './hintsearch';

const scope = self as unknown as {
  onmessage: ((e: MessageEvent<HintAsk>) => void) | null;
  postMessage(message: HintAnswer): void;
};

scope.onmessage = (e) => scope.postMessage(answer(e.data, () => performance.now()));
