// The zoom column: a toggle and, while open, the five drawing scales; the game and solution screens share it.
import type { CSSProperties } from 'react';
import { Observable } from '../services/observable';
import { CancelIcon, IconButton, ZoomOutIcon, controlBlue } from './icons';
import { clampScale } from '../helpers/zoom';
import { usePress } from './press';
import './controls.css';
import { texts } from '../texts';

/** Labels count from the smallest view: "100%" is half size, so the full-size start is "200%". */
const zoomTable: readonly { readonly label: string; readonly factor: number }[] = [
  1.0, 0.875, 0.75, 0.625, 0.5,
].map((factor) => ({ label: texts.game.zoomLabel(factor), factor }));

const markedColor = 'rgba(33, 150, 243, 0.2)';
const unmarkedColor = 'rgba(0, 0, 0, 0)';

/** The button colours with only `index` marked. */
function zoomColors(index: number): string[] {
  return zoomTable.map((_, i) => (i === index ? markedColor : unmarkedColor));
}

/** The zoom fields and actions that the game and solution screens' states share. */
export class ZoomState extends Observable {
  zoomFactor = 1.0;
  /** The level opens at the scale that frames its board whole, until the view has told it (`fitted`). */
  opening = true;
  /** The scale is the view's framing, not one the player or the collection's memory chose. */
  private _framed = true;
  zoomPanelOpen = false;
  zoomButtonColors: string[] = zoomColors(0);
  /** The whole board fitted to the screen; any zoom choice ends it. */
  overview = false;
  /** Told of every scale the player settles on (a zoom button, the end of a pinch). */
  onZoomChosen: ((factor: number) => void) | undefined;

  toggleOverview(): void {
    this.overview = !this.overview;
    this.changed();
  }

  /** Any scale from a quarter to full size (a pinch, a remembered zoom); a button is marked only when it matches. */
  setZoom(factor: number): void {
    this._framed = false;
    this._mark(clampScale(factor));
    this.overview = false;
    this.changed();
  }

  /** The view framed the board whole at this scale (as the level opened, or after a resize): nothing is remembered. */
  fitted(scale: number): void {
    if (!this._framed) return;
    this._mark(scale);
    this.changed();
  }

  /** The scale handed to the view: none while it is still to frame the board. */
  get drawingScale(): number | undefined {
    return this.opening ? undefined : this.zoomFactor;
  }

  private _mark(f: number): void {
    this.opening = false;
    this.zoomFactor = f;
    this.zoomButtonColors = zoomColors(zoomTable.findIndex((row) => row.factor === f));
  }

  toggleZoomPanel(): void {
    this.zoomPanelOpen = !this.zoomPanelOpen;
    this.changed();
  }

  chooseZoom(index: number): void {
    const row = zoomTable[index];
    if (!row) return;
    this.opening = false;
    this._framed = false;
    this.zoomFactor = row.factor;
    this.zoomButtonColors = zoomColors(index);
    this.zoomPanelOpen = !this.zoomPanelOpen;
    this.overview = false;
    this.changed();
    this.onZoomChosen?.(row.factor);
  }
}

export interface ZoomPanelProps {
  colors: readonly string[];
  open: boolean;
  onToggle: () => void;
  onChoose: (index: number) => void;
}

export function ZoomPanel({ colors, open, onToggle, onChoose }: ZoomPanelProps) {
  return (
    <div className="controls-layer" style={column}>
      {open ? (
        zoomTable.map((row, i) => (
          <ZoomButton
            key={row.label}
            label={row.label}
            color={colors[i] ?? unmarkedColor}
            onPress={() => onChoose(i)}
          />
        ))
      ) : (
        <div style={{ width: 64, height: 1 }} />
      )}
      {open ? (
        <IconButton label={texts.game.closeZoom} onPress={onToggle}>
          <CancelIcon />
        </IconButton>
      ) : (
        <IconButton label={texts.game.zoom} onPress={onToggle}>
          <ZoomOutIcon />
        </IconButton>
      )}
    </div>
  );
}

function ZoomButton({ label, color, onPress }: { label: string; color: string; onPress: () => void }) {
  const press = usePress(onPress);
  return (
    <button
      type="button"
      style={{ ...textButton, background: color }}
      aria-pressed={color === markedColor}
      {...press}
    >
      {label}
    </button>
  );
}

const column: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'flex-start',
};

const textButton: CSSProperties = {
  minWidth: 64,
  minHeight: 40,
  padding: '0 12px',
  border: 'none',
  borderRadius: 10,
  color: controlBlue,
  font: '500 14px system-ui, sans-serif',
  letterSpacing: 0.1,
  cursor: 'pointer',
  touchAction: 'manipulation',
  WebkitTapHighlightColor: 'transparent',
};
