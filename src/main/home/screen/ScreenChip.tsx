// One choice of the filter page and of batch labelling: a pill at least a quarter of the row
// wide, as wide as its text needs beyond that.
import type { ReactNode } from 'react';
import { ScreenAdapter, sp } from '../../../utils/ScreenAdapter.ts';
import { Utils } from '../../../utils/Utils.ts';
import './screen.css';

function chipSize(name: string, fontWeight: number): { width: number; height: number } {
  const screen = ScreenAdapter.screenWidth || 375;
  const base = (screen - 64) / 4;
  let text = name.length * sp(14);
  try {
    text = Utils.calculateTextSize(name, { fontSize: sp(14), fontWeight }, screen - 64).width;
  } catch {
    // measured by length
  }
  return { width: Math.max(base, text + 20), height: base / 2 };
}

export interface ScreenChipProps {
  name: string;
  selected: boolean;
  onTap: () => void;
  /** The text's weight when chosen and when not (the width is measured at the second). */
  weights?: { on: number; off: number };
  selectedBackground: string;
}

export function ScreenChip({ name, selected, onTap, weights = { on: 500, off: 500 }, selectedBackground }: ScreenChipProps): ReactNode {
  const { width, height } = chipSize(name, weights.off);
  return (
    <button
      type="button"
      className="qm-screen-chip"
      aria-pressed={selected}
      onClick={onTap}
      style={{
        width,
        height,
        borderRadius: height / 2,
        fontSize: sp(14),
        fontWeight: selected ? weights.on : weights.off,
        color: selected ? '#2563EB' : '#3F3F3F',
        background: selected ? selectedBackground : '#F4F5F6',
      }}
    >
      <span className="qm-screen-chip-text">{name}</span>
    </button>
  );
}
