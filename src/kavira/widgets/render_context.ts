/*
 * The registry of an editor's laid-out lines, through which taps, handles, the selection
 * tool bar and the host's hooks find the line under a point or the line holding an offset.
 */
import { ChangeNotifier } from '@/platform/change_notifier';
import { addPostFrameCallback } from './frame';
import type { Offset } from './geometry';
import type { RenderEditableProxyBox } from './render_box';

export class KaviraRenderContext extends ChangeNotifier {
  /** Attached, waiting for layout. */
  private readonly _dirtyBoxes = new Set<RenderEditableProxyBox>();
  /** Laid out; the only ones ever searched. */
  private readonly _activeBoxes = new Set<RenderEditableProxyBox>();

  /** Asked to paint at the next frame. */
  private readonly _paintPending = new Set<RenderEditableProxyBox>();

  get activeBoxes(): RenderEditableProxyBox[] {
    return [...this._activeBoxes];
  }

  get dirtyBoxes(): RenderEditableProxyBox[] {
    return [...this._dirtyBoxes];
  }

  addBox(box: RenderEditableProxyBox): void {
    this._dirtyBoxes.add(box);
  }

  removeBox(box: RenderEditableProxyBox): void {
    this._dirtyBoxes.delete(box);
    this._activeBoxes.delete(box);
    this.notifyListeners();
  }

  paintPending(box: RenderEditableProxyBox): void {
    this._paintPending.add(box);
  }

  paintDone(box: RenderEditableProxyBox): void {
    this._paintPending.delete(box);
  }

  /** Paints now what waits for the next frame: the editor calls it once its views are committed. */
  flushPaints(): void {
    if (this._paintPending.size === 0) return;
    for (const box of [...this._paintPending]) box.flushPaint();
  }

  /** A box laid out again after being dirty moves to the end of the active order. */
  markDirty(box: RenderEditableProxyBox, isDirty: boolean): void {
    const target = isDirty ? this._dirtyBoxes : this._activeBoxes;
    const other = isDirty ? this._activeBoxes : this._dirtyBoxes;
    if (target.has(box)) return;
    other.delete(box);
    target.add(box);
    this.notifyListeners();
  }

  /** Never at once: each call notifies once after the current frame, so lines are laid out by then. */
  override notifyListeners(): void {
    addPostFrameCallback(() => super.notifyListeners());
  }

  boxForTextOffset(offset: number): RenderEditableProxyBox | null {
    for (const box of this._activeBoxes) if (box.node.containsOffset(offset)) return box;
    return null;
  }

  boxForGlobalPoint(point: Offset): RenderEditableProxyBox | null {
    for (const box of this._activeBoxes) if (box.hitTest(box.globalToLocal(point))) return box;
    return null;
  }

  /** A point beside a line maps to that line; otherwise the line whose bottom edge is nearest. */
  closestBoxForGlobalPoint(point: Offset): RenderEditableProxyBox | null {
    if (this._activeBoxes.size === 0) return null;
    const hit = this.boxForGlobalPoint(point);
    if (hit) return hit;
    let closest: RenderEditableProxyBox | null = null;
    let distance = Infinity;
    for (const box of this._activeBoxes) {
      const y = box.globalToLocal(point).y;
      const height = box.size.height;
      if (y >= 0 && y < height) return box;
      const d = Math.abs(y - height);
      if (d < distance) {
        distance = d;
        closest = box;
      }
    }
    return closest;
  }
}
