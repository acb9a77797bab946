/** What a tap on a page does: turn back, turn forward, or show or hide the bars. */
export type TapTurn = 'back' | 'forward' | 'bars';

/**
 * The left and right thirds of the page turn it, the middle third shows or hides the bars.
 * Reading from right to left, the left third goes forward. Without tap turning every tap
 * is for the bars.
 */
export function tapTurn(x: number, width: number, rightToLeft: boolean, turns = true): TapTurn {
  if (!turns || width <= 0) return 'bars';
  const third = width / 3;
  if (x >= third && x <= 2 * third) return 'bars';
  const left = x < third;
  return left === rightToLeft ? 'forward' : 'back';
}

/**
 * The step a key makes through the pages, if any: Space, Page Down, the down arrow and the
 * arrow towards the next page go forward; Shift+Space, Page Up, the up arrow and the other
 * arrow go back.
 */
export function keyTurn(key: string, shift: boolean, rightToLeft: boolean): -1 | 1 | undefined {
  switch (key) {
    case ' ':
      return shift ? -1 : 1;
    case 'PageDown':
    case 'ArrowDown':
      return 1;
    case 'PageUp':
    case 'ArrowUp':
      return -1;
    case 'ArrowRight':
      return rightToLeft ? -1 : 1;
    case 'ArrowLeft':
      return rightToLeft ? 1 : -1;
    default:
      return undefined;
  }
}

/** The pages kept built around `current`: the one before and the next two, to turn at once. */
export function pagesAround(current: number, count: number): number[] {
  const pages: number[] = [];
  for (let page = current - 1; page <= current + 2; page++) {
    if (page >= 0 && page < count) pages.push(page);
  }
  return pages;
}

/** The largest box of the picture's ratio that fits whole in width × height. */
export function fittedBox(
  size: { width: number; height: number } | undefined,
  width: number,
  height: number,
): { width: number; height: number } {
  if (!size) {
    const side = Math.min(width, height);
    return { width: side, height: side };
  }
  const scale = Math.min(width / size.width, height / size.height);
  return { width: size.width * scale, height: size.height * scale };
}
