/*
 * Checks which points a pointer gesture leaves in the controller and which lines and dots those
 * points turn into. Events pass one at a time through recordPoint, and the stored points are then
 * read back as types or paint operations. No canvas is rendered, so these are the recording and
 * drawing rules alone.
 */
import { describe, expect, it, vi } from 'vitest';
import { Point, PointType, recordPoint, SignatureController, signatureOps, type PointerPhase } from './Signature.tsx';

/** Runs events through the recording rules on a 100 by 50 pad. */
function record(events: [PointerPhase, number, number][]) {
  const controller = new SignatureController();
  // Carried from event to event: it is the only trace that the last one fell off the pad, so the
  // next point inside must open a new stroke.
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
    // Four points make three operations, one per neighbouring pair. The last is a dot at (30, 20),
    // where the second line already ends.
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
    // Six events leave five points: x = 120 is dropped and sets the flag, so the move to (95, 40)
    // is stored as a tap.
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
    // One call comes from addPoint, one from clear.
    expect([c.points.length, listener.mock.calls.length]).toEqual([0, 2]);
    expect([c.penColor, c.penStrokeWidth]).toEqual(['#FFFFFF', 10]);
  });
});
