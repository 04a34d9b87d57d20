// A drawing pad of a fixed size: the finger's path is kept as points in a controller and painted
// as strokes and dots. A finger that leaves the pad and comes back starts a new stroke there.
import { useEffect, useRef, type PointerEvent, type ReactNode } from 'react';
import { ChangeNotifier } from '../../mvvm/ViewModel.ts';

export enum PointType {
  /** Starts a stroke, or stands alone as a dot. */
  tap = 'tap',
  /** Continues the stroke from the point before. */
  move = 'move',
}

export interface Offset {
  readonly dx: number;
  readonly dy: number;
}

export class Point {
  constructor(
    readonly offset: Offset,
    readonly type: PointType,
  ) {}
}

/** The points of a pad, owned by the screen that shows it. */
export class SignatureController extends ChangeNotifier {
  private _points: Point[] = [];

  constructor(
    readonly penColor: string = '#FFFFFF',
    readonly penStrokeWidth: number = 10,
  ) {
    super();
  }

  get points(): readonly Point[] {
    return this._points;
  }

  get value(): readonly Point[] {
    return this._points;
  }

  addPoint(point: Point): void {
    this._points.push(point);
    this.notifyListeners();
  }

  clear(): void {
    this._points = [];
    this.notifyListeners();
  }
}

export type PointerPhase = 'down' | 'move' | 'up';

/**
 * What one pointer event records on a pad of width by height: the point to add (or null) and
 * the new outside flag. Points on or beyond the border are not recorded; the first point back
 * inside after leaving starts a new stroke.
 */
export function recordPoint(phase: PointerPhase, x: number, y: number, width: number, height: number, outside: boolean): { point: Point | null; outside: boolean } {
  let type = phase === 'move' ? PointType.move : PointType.tap;
  if (x > 0 && x < width && y > 0 && y < height) {
    if (outside) type = PointType.tap;
    return { point: new Point({ dx: x, dy: y }, type), outside: false };
  }
  return { point: null, outside: true };
}

export type PaintOp = { kind: 'line'; from: Offset; to: Offset } | { kind: 'dot'; at: Offset };

/** The drawing of the points: a line to every move point, a dot of radius 2 otherwise; the last point gets nothing of its own. */
export function signatureOps(points: readonly Point[]): PaintOp[] {
  const ops: PaintOp[] = [];
  for (let i = 0; i < points.length - 1; i++) {
    if (points[i + 1].type === PointType.move) ops.push({ kind: 'line', from: points[i].offset, to: points[i + 1].offset });
    else ops.push({ kind: 'dot', at: points[i].offset });
  }
  return ops;
}

function paint(canvas: HTMLCanvasElement, controller: SignatureController, width: number, height: number): void {
  const context = canvas.getContext('2d');
  if (!context) return;
  const ratio = window.devicePixelRatio || 1;
  context.setTransform(ratio, 0, 0, ratio, 0, 0);
  context.clearRect(0, 0, width, height);
  context.strokeStyle = controller.penColor;
  context.fillStyle = controller.penColor;
  context.lineWidth = controller.penStrokeWidth;
  context.lineCap = 'round';
  for (const op of signatureOps(controller.points)) {
    context.beginPath();
    if (op.kind === 'line') {
      context.moveTo(op.from.dx, op.from.dy);
      context.lineTo(op.to.dx, op.to.dy);
      context.stroke();
    } else {
      context.arc(op.at.dx, op.at.dy, 2, 0, Math.PI * 2);
      context.fill();
    }
  }
}

export interface SignatureProps {
  controller: SignatureController;
  width: number;
  height: number;
  backgroundColor?: string;
  className?: string;
}

export function Signature({ controller, width, height, backgroundColor = 'transparent', className }: SignatureProps): ReactNode {
  const canvas = useRef<HTMLCanvasElement>(null);
  const outside = useRef(false);

  useEffect(() => {
    const element = canvas.current;
    if (!element) return;
    const ratio = window.devicePixelRatio || 1;
    element.width = Math.round(width * ratio);
    element.height = Math.round(height * ratio);
    const draw = () => paint(element, controller, width, height);
    draw();
    return controller.subscribe(draw);
  }, [controller, width, height]);

  const add = (phase: PointerPhase, event: PointerEvent<HTMLCanvasElement>) => {
    const box = event.currentTarget.getBoundingClientRect();
    const result = recordPoint(phase, event.clientX - box.left, event.clientY - box.top, width, height, outside.current);
    outside.current = result.outside;
    if (result.point) controller.addPoint(result.point);
  };

  return (
    <div className={className} style={{ display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <canvas
        ref={canvas}
        data-testid="signature-pad"
        // The pad takes the finger: a scrolling view around it must not scroll while drawing.
        style={{ width, height, background: backgroundColor, touchAction: 'none', display: 'block' }}
        onPointerDown={(event) => {
          event.currentTarget.setPointerCapture?.(event.pointerId);
          add('down', event);
        }}
        onPointerMove={(event) => {
          // Only a pressed pointer draws (a hovering mouse or pen does not).
          if (event.buttons === 0) return;
          add('move', event);
        }}
        onPointerUp={(event) => add('up', event)}
      />
    </div>
  );
}
