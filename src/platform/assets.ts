// The browser's text-asset port: level files read over fetch, relative to the page.
import type { TextAssets } from '../helpers/engine';

/** Reads text assets (level files) relative to the page, so the same build works from any folder. */
export class FetchTextAssets implements TextAssets {
  constructor(private readonly fetchText: typeof fetch = (input, init) => fetch(input, init)) {}

  async loadString(path: string): Promise<string> {
    let response: Response;
    try {
      response = await this.fetchText(path);
    } catch (e) {
      throw new Error(`${path}: ${e instanceof Error ? e.message : String(e)}`, { cause: e });
    }
    const url = response.url || path;
    if (!response.ok) throw new Error(`${url}: HTTP ${response.status}`);
    // A static server that falls back to the index page answers 200 for files it does not have.
    if (!path.endsWith('.html') && (response.headers.get('content-type') ?? '').includes('text/html')) {
      throw new Error(`${url}: not found (the server sent a web page)`);
    }
    return response.text();
  }
}
