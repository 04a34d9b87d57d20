import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Point, PointType, recordPoint, Signature, SignatureController, signatureOps, type PointerPhase } from './Signature.tsx';

/** Runs events through the recording rules on a 100 by 50 pad. */
function record(events: [PointerPhase, number, number][]) {
  const controller = new SignatureController();
  let outside = false;
  for (const [phase, x, y] of events) {
    const result = recordPoint(phase, x, y, 100, 50, outside);
    outside = result.outside;
    if (result.point) controller.addPoint(result.point);
  }
  return controller;
}

const types = (c: SignatureController) => c.points.map((p) => p.type);
const kinds = (c: SignatureController) => signatureOps(c.points).map((op) => op.kind);

describe('signature recording', () => {
  it('a tap records two tap points and paints one dot at the first', () => {
    const c = record([
      ['down', 10, 10],
      ['up', 10, 10],
    ]);
    expect(types(c)).toEqual([PointType.tap, PointType.tap]);
    expect(signatureOps(c.points)).toEqual([{ kind: 'dot', at: { dx: 10, dy: 10 } }]);
  });

  it('a stroke records tap, move…, tap and draws lines; the up point adds nothing visible', () => {
    const c = record([
      ['down', 10, 10],
      ['move', 20, 10],
      ['move', 30, 20],
      ['up', 30, 20],
    ]);
    expect(types(c)).toEqual([PointType.tap, PointType.move, PointType.move, PointType.tap]);
    expect(kinds(c)).toEqual(['line', 'line', 'dot']);
  });

  it('leaving the pad and coming back starts a separate stroke', () => {
    const c = record([
      ['down', 10, 10],
      ['move', 90, 10],
      ['move', 120, 10],
      ['move', 95, 40],
      ['move', 80, 40],
      ['up', 80, 40],
    ]);
    expect(types(c)).toEqual([PointType.tap, PointType.move, PointType.tap, PointType.move, PointType.tap]);
    const lines = signatureOps(c.points).filter((op) => op.kind === 'line');
    expect(lines).toEqual([
      { kind: 'line', from: { dx: 10, dy: 10 }, to: { dx: 90, dy: 10 } },
      { kind: 'line', from: { dx: 95, dy: 40 }, to: { dx: 80, dy: 40 } },
    ]);
  });

  it.each([
    [0, 10],
    [100, 10],
    [10, 0],
    [10, 50],
    [-1, 10],
  ])('a point on or beyond the border (%i, %i) is not recorded', (x, y) => {
    expect(record([['down', x, y]]).points).toHaveLength(0);
  });

  it('clear empties the drawing and notifies; a single point paints nothing', () => {
    const c = new SignatureController();
    const listener = vi.fn();
    c.subscribe(listener);
    c.addPoint(new Point({ dx: 1, dy: 1 }, PointType.tap));
    expect(signatureOps(c.points)).toEqual([]);
    c.clear();
    expect([c.points.length, listener.mock.calls.length]).toEqual([0, 2]);
    expect([c.penColor, c.penStrokeWidth]).toEqual(['#FFFFFF', 10]);
  });
});

describe('the pad on screen', () => {
  it('records pointer events inside the pad in its own coordinates and takes the touch', () => {
    // jsdom draws nothing; the recording is what counts here.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
    const controller = new SignatureController();
    render(<Signature controller={controller} width={100} height={50} />);
    const pad = screen.getByTestId('signature-pad');
    vi.spyOn(pad, 'getBoundingClientRect').mockReturnValue({ left: 20, top: 100, right: 120, bottom: 150, width: 100, height: 50, x: 20, y: 100, toJSON: () => ({}) });
    fireEvent.pointerDown(pad, { clientX: 30, clientY: 110, buttons: 1, pointerId: 1 });
    fireEvent.pointerMove(pad, { clientX: 40, clientY: 120, buttons: 1, pointerId: 1 });
    fireEvent.pointerMove(pad, { clientX: 200, clientY: 120, buttons: 1, pointerId: 1 });
    fireEvent.pointerMove(pad, { clientX: 50, clientY: 130, buttons: 1, pointerId: 1 });
    fireEvent.pointerUp(pad, { clientX: 50, clientY: 130, buttons: 0, pointerId: 1 });
    // A hovering pointer draws nothing.
    fireEvent.pointerMove(pad, { clientX: 60, clientY: 130, buttons: 0, pointerId: 1 });
    expect(controller.points.map((p) => [p.offset.dx, p.offset.dy, p.type])).toEqual([
      [10, 10, PointType.tap],
      [20, 20, PointType.move],
      [30, 30, PointType.tap],
      [30, 30, PointType.tap],
    ]);
    expect(pad.style.touchAction).toBe('none');
    cleanup();
  });
});
