/** What the reader does for a key beyond turning by one: zooming, or going to either end. */
export type ReaderKey = 'zoomIn' | 'zoomOut' | 'zoomReset' | 'first' | 'last';

/** + (or =, its unshifted key) and − zoom the picture on screen, 0 restores 1×; Home and End go to the ends. */
export function readerKey(key: string): ReaderKey | undefined {
  switch (key) {
    case '+':
    case '=':
      return 'zoomIn';
    case '-':
    case '_':
      return 'zoomOut';
    case '0':
      return 'zoomReset';
    case 'Home':
      return 'first';
    case 'End':
      return 'last';
    default:
      return undefined;
  }
}

/** An arrow key scrolls the continuous list this far, as browsers scroll a page. */
export const LINE_SCROLL = 40;
/** Page Up/Down and Space scroll this share of the list's height, the rest staying in view. */
export const PAGE_SCROLL_SHARE = 0.875;

/**
 * How far a key scrolls the continuous list of `viewHeight`, up (negative) or down, as a
 * browser scrolls a page: the up and down arrows a line, Page Up/Down and (Shift+) Space most
 * of a screen. Other keys scroll nothing.
 */
export function listScroll(key: string, shift: boolean, viewHeight: number): number | undefined {
  const page = Math.max(LINE_SCROLL, Math.round(viewHeight * PAGE_SCROLL_SHARE));
  switch (key) {
    case 'ArrowDown':
      return LINE_SCROLL;
    case 'ArrowUp':
      return -LINE_SCROLL;
    case 'PageDown':
      return page;
    case 'PageUp':
      return -page;
    case ' ':
      return shift ? -page : page;
    default:
      return undefined;
  }
}

/**
 * A wheel's travel, in pixels, that turns one page: less than one notch of a mouse wheel
 * (50 to 120 as browsers and screens count it, three lines of 16 in Firefox).
 */
export const WHEEL_TURN_DELTA = 40;
/** A pause this long ends one turn of the wheel: the next one may turn again. */
export const WHEEL_QUIET_MS = 200;

/**
 * Turns pages by the wheel: one page per turn of it, however many events a trackpad's fling
 * sends. Deltas add up until they reach a page's worth; then the rest of that movement, until
 * the wheel has been still for a moment, turns nothing more.
 */
export class WheelTurns {
  private travel = 0;
  private turned = false;
  private last = -Infinity;

  /** A wheel event of `deltaY` pixels at `now` ms: the step to turn, if any. */
  step(deltaY: number, now: number): -1 | 1 | undefined {
    if (now - this.last > WHEEL_QUIET_MS) {
      this.travel = 0;
      this.turned = false;
    }
    this.last = now;
    if (this.turned) return undefined;
    // A change of direction starts afresh.
    if (Math.sign(deltaY) !== Math.sign(this.travel)) this.travel = 0;
    this.travel += deltaY;
    if (Math.abs(this.travel) < WHEEL_TURN_DELTA) return undefined;
    this.turned = true;
    return this.travel > 0 ? 1 : -1;
  }
}
