import type MapBrowserEvent from 'ol/MapBrowserEvent';
import type { Coordinate } from 'ol/coordinate';
import { linear } from 'ol/easing';
import type Interaction from 'ol/interaction/Interaction';
import BaseInteraction from 'ol/interaction/Interaction';
import DragPan from 'ol/interaction/DragPan';
import PinchRotate from 'ol/interaction/PinchRotate';
import PinchZoom from 'ol/interaction/PinchZoom';
import { flingSpring, springEasing } from './spring';

/** Release speed (CSS px per second) from which a drag flings on. */
export const FLING_MIN_SPEED = 800;
/** Only the last moments of a drag tell its release speed. */
const VELOCITY_WINDOW_MS = 100;
export const WHEEL_ZOOM_PER_PIXEL = -0.005;
export const DOUBLE_TAP_DURATION_MS = 200;

interface Sample {
  readonly x: number;
  readonly y: number;
  readonly t: number;
}

/**
 * Pans with one finger; a release at speed flings the view on by the panel's shorter side,
 * eased by a spring rather than OpenLayers' exponential decay.
 */
export class FlingDragPan extends DragPan {
  private samples: Sample[] = [];
  private multiTouch = false;

  constructor() {
    super({ kinetic: undefined });
  }

  protected override handleDownEvent(event: MapBrowserEvent): boolean {
    const handled = super.handleDownEvent(event);
    if (handled) {
      this.samples = [];
      // A second finger makes it a pinch: no fling when the fingers lift.
      this.multiTouch = this.targetPointers.length > 1;
    }
    return handled;
  }

  protected override handleDragEvent(event: MapBrowserEvent): void {
    super.handleDragEvent(event);
    if (this.targetPointers.length > 1) this.multiTouch = true;
    this.record(event);
  }

  protected override handleUpEvent(event: MapBrowserEvent): boolean {
    const stillDown = super.handleUpEvent(event);
    if (!stillDown && !this.multiTouch) this.fling(event);
    if (stillDown) this.samples = [];
    return stillDown;
  }

  private record(event: MapBrowserEvent): void {
    const [x, y] = event.pixel as [number, number];
    const t = event.originalEvent.timeStamp;
    this.samples.push({ x, y, t });
    while (this.samples.length > 2 && t - this.samples[0]!.t > VELOCITY_WINDOW_MS)
      this.samples.shift();
  }

  private fling(event: MapBrowserEvent): void {
    const first = this.samples[0];
    const last = this.samples[this.samples.length - 1];
    this.samples = [];
    const releaseT = event.originalEvent.timeStamp;
    // A finger that stopped before lifting releases at no speed.
    if (!first || !last || releaseT - last.t > VELOCITY_WINDOW_MS || last.t <= first.t) return;
    const vx = ((last.x - first.x) / (last.t - first.t)) * 1000;
    const vy = ((last.y - first.y) / (last.t - first.t)) * 1000;
    const speed = Math.hypot(vx, vy);
    if (speed < FLING_MIN_SPEED) return;

    const map = event.map;
    const size = map.getSize();
    const view = map.getView();
    const center = view.getCenter();
    if (!size || !center) return;
    const [width = 0, height = 0] = size;
    const distance = Math.min(width, height);
    const [cx, cy] = map.getPixelFromCoordinate(center) ?? [];
    if (cx === undefined || cy === undefined || distance <= 0) return;
    // The content follows the finger, so the view's centre moves the other way.
    const destination = map.getCoordinateFromPixel([
      cx - (vx / speed) * distance,
      cy - (vy / speed) * distance,
    ]);
    const spring = springEasing(flingSpring(speed), 0.5 / distance);
    view.animate({ center: destination, duration: spring.durationMs, easing: spring.easing });
  }
}

/**
 * Double tap zooms in one level about the tapped point, linearly. OpenLayers' DoubleClickZoom
 * always eases out, hence our own. A double tap followed by a drag never becomes a dblclick
 * (the drag cancels the click), so it does not zoom.
 */
export class DoubleTapZoom extends BaseInteraction {
  override handleEvent(event: MapBrowserEvent): boolean {
    if (event.type !== 'dblclick') return true;
    const view = event.map.getView();
    const zoom = view.getZoom();
    if (zoom === undefined) return true;
    if (view.getAnimating()) view.cancelAnimations();
    const anchor: Coordinate = event.coordinate;
    view.animate({ zoom: zoom + 1, anchor, duration: DOUBLE_TAP_DURATION_MS, easing: linear });
    event.preventDefault();
    return false;
  }
}

const LINE_HEIGHT_PX = 40;

/**
 * The wheel zooms at a fixed rate per pixel of scroll about the pointer and stops at zoom 0.
 * OpenLayers' MouseWheelZoom snaps whole levels or scales by its own trackpad curve, so neither
 * gives a linear rate.
 */
export class WheelZoom extends BaseInteraction {
  override handleEvent(event: MapBrowserEvent): boolean {
    if (event.type !== 'wheel') return true;
    const wheel = event.originalEvent as WheelEvent;
    wheel.preventDefault();
    const view = event.map.getView();
    const zoom = view.getZoom();
    if (zoom === undefined) return false;
    const pixels =
      wheel.deltaMode === WheelEvent.DOM_DELTA_LINE
        ? wheel.deltaY * LINE_HEIGHT_PX
        : wheel.deltaMode === WheelEvent.DOM_DELTA_PAGE
          ? wheel.deltaY * (event.map.getSize()?.[1] ?? 0)
          : wheel.deltaY;
    let target = zoom + pixels * WHEEL_ZOOM_PER_PIXEL;
    // A pinch may have left the view below 0; the wheel must not push it further out.
    if (target < zoom) target = Math.max(target, Math.min(zoom, 0));
    if (target === zoom) return false;
    if (view.getAnimating()) view.cancelAnimations();
    view.adjustZoom(target - zoom, event.coordinate);
    return false;
  }
}

/** Every interaction the panel offers, and no other (no keyboard, no box zoom, no drag-rotate). */
export function panelInteractions(): Interaction[] {
  return [
    new DoubleTapZoom(),
    new FlingDragPan(),
    new PinchRotate({ threshold: 0 }),
    new PinchZoom(),
    new WheelZoom(),
  ];
}
