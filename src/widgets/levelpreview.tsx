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
  const [picture, setPicture] = useState(() => maker.cached(folder, level));
  useEffect(() => {
    if (picture) return;
    let cancel: (() => void) | undefined;
    const timer = setTimeout(() => {
      cancel = maker.request(folder, level, (made) => {
        if (made) setPicture(made);
      });
    }, previewDelayMs);
    return () => {
      clearTimeout(timer);
      cancel?.();
    };
  }, [maker, folder, level, picture]);
  return picture ? (
    <svg
      className="level-preview"
      viewBox={`0 0 ${picture.width} ${picture.height}`}
      shapeRendering="crispEdges"
      aria-hidden="true"
      focusable="false"
    >
      {picture.paths.map(({ fill, d }) => (
        <path key={fill} fill={fill} d={d} />
      ))}
    </svg>
  ) : (
    <span className="level-preview" />
  );
}
