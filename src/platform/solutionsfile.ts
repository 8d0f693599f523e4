// Fetches the shipped solutions table once, after start-up, into the shared selection object.
import { sharedData, type SharedData } from '../helpers/shareddata';

const solutionsPath = 'assets/solutions.json';

/** The fetch under way for each table. */
const loading = new WeakMap<SharedData, Promise<void>>();

async function fetchTable(target: SharedData, fetchJson: typeof fetch): Promise<void> {
  const response = await fetchJson(solutionsPath);
  if (!response.ok) throw new Error(`HTTP ${response.status}`);
  target.setSolutions(await response.json());
}

/**
 * Loads the table unless it is known or on its way. A failed fetch is logged and forgotten, so the next
 * call (the next game screen) tries again; until then no "?" is offered.
 */
export function loadSolutions(
  target: SharedData = sharedData,
  fetchJson: typeof fetch = fetch,
): Promise<void> {
  if (target.solutionsKnown) return Promise.resolve();
  let pending = loading.get(target);
  if (!pending) {
    pending = fetchTable(target, (input, init) => fetchJson(input, init)).catch((e: unknown) => {
      loading.delete(target);
      console.error(
        `solutions: ${solutionsPath} could not be read (${e instanceof Error ? e.message : String(e)}); no solutions are offered yet`,
      );
    });
    loading.set(target, pending);
  }
  return pending;
}
