// A level grid cell's board picture: asked for once the cell has stayed in view a moment, shown when made.
import { useEffect, useState } from 'react';
import type { PreviewMaker } from '../render/preview';

/** A cell that a fast fling carries past in less than this never asks for its picture. */
const previewDelayMs = 80;

export function LevelPreview({
  maker,
  folder,
  level,
}: {
  maker: PreviewMaker;
  folder: string;
  level: number;
}) {
  const [url, setUrl] = useState(() => maker.cached(folder, level));
  useEffect(() => {
    if (url) return;
    let cancel: (() => void) | undefined;
    const timer = setTimeout(() => {
      cancel = maker.request(folder, level, (made) => {
        if (made) setUrl(made);
      });
    }, previewDelayMs);
    return () => {
      clearTimeout(timer);
      cancel?.();
    };
  }, [maker, folder, level, url]);
  return url ? (
    <img className="level-preview" src={url} alt="" decoding="async" draggable={false} />
  ) : (
    <span className="level-preview" />
  );
}
