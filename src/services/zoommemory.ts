// The zoom the player last settled on in each collection, kept for the collection's next level.
import { clampScale } from '../helpers/zoom';
import { WriteQueue, setWithRoom, type PreferencesProvider } from '../platform/preferences';

export function zoomKey(folder: string): string {
  return `${folder}Zoom`;
}

const scaleText = /^(0(\.[0-9]{1,6})?|1(\.0{1,6})?)$/;

export class ZoomMemory {
  /** The values of this run, so the next level never waits for the store. */
  private readonly _known = new Map<string, number>();
  private readonly _writes = new WriteQueue();

  constructor(private readonly _provider: PreferencesProvider) {}

  /** The remembered scale of the collection, if any; a stored value that is not one is dropped with a warning. */
  async read(folder: string): Promise<number | undefined> {
    const known = this._known.get(folder);
    if (known !== undefined) return known;
    const key = zoomKey(folder);
    try {
      const store = await this._provider();
      const text = await store.get(key);
      if (text === null || text === '') return undefined;
      if (!scaleText.test(text) || clampScale(Number(text)) !== Number(text)) {
        console.warn(`Zoom ${JSON.stringify(key)} holds ${JSON.stringify(text)}, not a scale; dropped`);
        await (store.remove ? store.remove(key) : store.set(key, ''));
        return undefined;
      }
      return Number(text);
    } catch (e) {
      console.error(`Zoom: reading ${key} failed: ${e instanceof Error ? e.message : String(e)}`);
      return undefined;
    }
  }

  write(folder: string, scale: number): void {
    const value = Math.round(clampScale(scale) * 1000) / 1000;
    this._known.set(folder, value);
    const key = zoomKey(folder);
    void this._writes.run(() =>
      this._provider()
        .then((store) => setWithRoom(store, key, String(value)))
        .catch((e: unknown) =>
          console.error(`Zoom: saving ${key} failed: ${e instanceof Error ? e.message : String(e)}`),
        ),
    );
  }
}
