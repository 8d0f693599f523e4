// A level grid cell's board picture: asked for once the cell has stayed in view a moment, painted when made.
import { useEffect, useRef } from 'react';
import type { PreviewMaker } from './preview';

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
  const ref = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    let cancel: (() => void) | undefined;
    const timer = setTimeout(() => {
      cancel = maker.request(folder, level, (paint) => {
        const canvas = ref.current;
        if (!canvas || !paint) return;
        paint(canvas);
        canvas.dataset.drawn = 'true';
      });
    }, previewDelayMs);
    return () => {
      clearTimeout(timer);
      cancel?.();
    };
  }, [maker, folder, level]);
  return <canvas ref={ref} className="level-preview" width={1} height={1} aria-hidden="true" />;
}
