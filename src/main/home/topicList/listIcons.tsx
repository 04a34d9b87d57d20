// Small line pictures of the question lists, drawn inline so they need no picture files.
import type { ReactNode } from 'react';

/**
 * Shared by the filled SelectMark and TickIcon, so a change here recolours both; the other
 * pictures carry their own colours.
 */
const brand = '#2563EB';

/**
 * The empty ring has radius 8.2 and a stroke of 1.4, so it reaches 8.9 and stays just inside the
 * 9-unit half of the view box; a wider stroke would be clipped. The picture is hidden from
 * assistive technology, so the control around it has to announce the state; data-selected only
 * exposes it in the DOM.
 */
export function SelectMark({ selected, size }: { selected: boolean; size: number }): ReactNode {
  return (
    <svg width={size} height={size} viewBox="0 0 18 18" aria-hidden="true" data-selected={selected}>
      {selected ? (
        <>
          <circle cx="9" cy="9" r="9" fill={brand} />
          <path d="M5 9.2 L8 12 L13 6.5" stroke="#FFFFFF" strokeWidth="1.8" fill="none" strokeLinecap="round" strokeLinejoin="round" />
        </>
      ) : (
        <circle cx="9" cy="9" r="8.2" fill="#FFFFFF" stroke="#C4C4C4" strokeWidth="1.4" />
      )}
    </svg>
  );
}

/**
 * The kind picks both colour and shape: a red cross for error, a green tick for correct. The
 * stroke scales with the size, so at 48 pixels the 1.6 line is drawn 3.2 wide.
 */
export function CountIcon({ kind, size }: { kind: 'error' | 'correct'; size: number }): ReactNode {
  const colour = kind === 'error' ? '#D32F2F' : '#2E7D32';
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="12" cy="12" r="8" fill="none" stroke={colour} strokeWidth="1.6" />
      {kind === 'error' ? (
        <path d="M9 9 L15 15 M15 9 L9 15" stroke={colour} strokeWidth="1.6" strokeLinecap="round" />
      ) : (
        <path d="M8.5 12.2 L11 14.6 L15.5 9.6" stroke={colour} strokeWidth="1.6" fill="none" strokeLinecap="round" strokeLinejoin="round" />
      )}
    </svg>
  );
}

export function MarkIcon({ size }: { size: number }): ReactNode {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path d="M4 12.5 L11.5 5 H19 V12.5 L11.5 20 Z" fill="none" stroke="#3F3F3F" strokeWidth="1.6" strokeLinejoin="round" />
      <circle cx="15.5" cy="8.5" r="1.4" fill="#3F3F3F" />
    </svg>
  );
}

/**
 * One path draws lid, handle, can and ribs through separate moves. It needs fill none, because SVG
 * fills open shapes too and the can would turn into a solid block.
 */
export function DeleteIcon({ size }: { size: number }): ReactNode {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path d="M5 7 H19 M10 4 H14 M7 7 L8 20 H16 L17 7 M10.5 10.5 V16.5 M13.5 10.5 V16.5" fill="none" stroke="#3F3F3F" strokeWidth="1.6" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

/**
 * Only draws the three bars; it takes no pointer handlers, so the element around it has to start
 * the drag.
 */
export function DragHandle({ size }: { size: number }): ReactNode {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path d="M5 8 H19 M5 12 H19 M5 16 H19" stroke="#8E8E8E" strokeWidth="1.8" strokeLinecap="round" />
    </svg>
  );
}

/**
 * Unlike SelectMark it has no disc behind the tick and no unselected form, so the caller decides
 * whether to render it.
 */
export function TickIcon({ size }: { size: number }): ReactNode {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path d="M5 12.5 L10 17 L19 7.5" stroke={brand} strokeWidth="2" fill="none" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

/**
 * The handle starts at 11,11, about 5.66 from the lens centre, which falls within the ring's outer
 * edge of 5.75, so the two strokes join without a gap.
 */
export function SearchIcon({ size }: { size: number }): ReactNode {
  return (
    <svg width={size} height={size} viewBox="0 0 16 16" aria-hidden="true">
      <circle cx="7" cy="7" r="5" fill="none" stroke="#8E8E8E" strokeWidth="1.5" />
      <path d="M11 11 L14.5 14.5" stroke="#8E8E8E" strokeWidth="1.5" strokeLinecap="round" />
    </svg>
  );
}

/**
 * The caller supplies the colour, so the arrow can follow the state of the text next to it.
 */
export function ArrowDown({ size, colour }: { size: number; colour: string }): ReactNode {
  return (
    <svg width={size} height={size} viewBox="0 0 12 12" aria-hidden="true">
      <path d="M2.5 4.5 L6 8 L9.5 4.5" stroke={colour} strokeWidth="1.5" fill="none" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}
