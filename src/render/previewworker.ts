// The preview worker: reads level files and works out their pictures off the page's thread.
import { previewShape, type PreviewShape } from './previewdraw';

export interface PreviewAsk {
  readonly id: number;
  /** The level file's absolute URL. */
  readonly url: string;
}

export type PreviewAnswer =
  { readonly id: number; readonly picture: PreviewShape } | { readonly id: number; readonly error: string };

/** Level texts kept, oldest first out: a scroll back redraws without reading again. */
const textCacheSize = 1500;
const texts = new Map<string, string>();
const cancelled = new Set<number>();

async function text(url: string): Promise<string> {
  const known = texts.get(url);
  if (known !== undefined) return known;
  const response = await fetch(url);
  if (!response.ok) throw new Error(`${url}: HTTP ${response.status}`);
  // A static server that falls back to the index page answers 200 for files it does not have.
  if ((response.headers.get('content-type') ?? '').includes('text/html'))
    throw new Error(`${url}: not found`);
  const body = await response.text();
  texts.set(url, body);
  if (texts.size > textCacheSize) texts.delete(texts.keys().next().value as string);
  return body;
}

const scope = self as unknown as {
  onmessage: ((e: MessageEvent<PreviewAsk | { cancel: number }>) => void) | null;
  postMessage(message: PreviewAnswer): void;
};

scope.onmessage = (e) => {
  const ask = e.data;
  if ('cancel' in ask) {
    cancelled.add(ask.cancel);
    return;
  }
  void text(ask.url)
    .then((body) => {
      if (cancelled.delete(ask.id)) return;
      scope.postMessage({ id: ask.id, picture: previewShape(body) });
    })
    .catch((err: unknown) => {
      cancelled.delete(ask.id);
      scope.postMessage({ id: ask.id, error: err instanceof Error ? err.message : String(err) });
    });
};
