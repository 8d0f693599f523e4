// A level grid cell's board picture: asked for once the cell has stayed in view a moment, copied into the
// cell's own canvas when made. The canvas is emptied (0 × 0) when the cell goes, so its pixels go with it.
import { useEffect, useRef } from 'react';
import type { PreviewMaker } from '../render/preview';

/** A cell that a fast fling carries past in less than this never asks for its picture. */
const previewDelayMs = 80;

function show(canvas: HTMLCanvasElement | null, picture: ImageBitmap): void {
  // A closed bitmap (pushed out of the maker's cache) is 0 × 0: nothing to copy.
  if (!canvas || picture.width === 0) return;
  canvas.width = picture.width;
  canvas.height = picture.height;
  canvas.getContext('2d')?.drawImage(picture, 0, 0);
  canvas.dataset.drawn = '';
}

export function LevelPreview({
  maker,
  folder,
  level,
}: {
  maker: PreviewMaker;
  folder: string;
  level: number;
}) {
  const ref = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const canvas = ref.current;
    const empty = () => {
      if (!canvas) return;
      canvas.width = canvas.height = 0;
      delete canvas.dataset.drawn;
    };
    const hit = maker.cached(folder, level);
    if (hit) {
      show(canvas, hit);
      return empty;
    }
    let cancel: (() => void) | undefined;
    const timer = setTimeout(() => {
      cancel = maker.request(folder, level, (made) => {
        if (made) show(canvas, made);
      });
    }, previewDelayMs);
    return () => {
      clearTimeout(timer);
      cancel?.();
      empty();
    };
  }, [maker, folder, level]);
  return <canvas ref={ref} className="level-preview" width={0} height={0} aria-hidden="true" />;
}
