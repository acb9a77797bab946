/**
 * Text drawn as seven-segment shapes in SVG. Fonts (CJK or Latin) may be missing where the
 * service runs and librsvg would then draw boxes; shapes always render.
 */

// Segments: a top, b upper right, c lower right, d bottom, e lower left, f upper left, g middle.
const GLYPHS: Record<string, string> = {
  '0': 'abcdef',
  '1': 'bc',
  '2': 'abdeg',
  '3': 'abcdg',
  '4': 'bcfg',
  '5': 'acdfg',
  '6': 'acdefg',
  '7': 'abc',
  '8': 'abcdefg',
  '9': 'abcdfg',
  '-': 'g',
  A: 'abcefg',
  C: 'adef',
  P: 'abefg',
  d: 'bcdeg',
  ' ': '',
};

/** Width of one character cell, as a share of its height, and the gap after it. */
const CELL_RATIO = 0.5;
const GAP_RATIO = 0.2;

/** Width a text takes when drawn `height` high. */
export function segmentTextWidth(text: string, height: number): number {
  const n = text.length;
  return n === 0 ? 0 : n * height * CELL_RATIO + (n - 1) * height * GAP_RATIO;
}

function glyph(ch: string, x: number, y: number, h: number): string {
  const segments = GLYPHS[ch] ?? '';
  const w = h * CELL_RATIO;
  const t = w * 0.28;
  const half = h / 2;
  const long = half - 1.5 * t;
  const boxes: Record<string, [number, number, number, number]> = {
    a: [t, 0, w - 2 * t, t],
    g: [t, half - t / 2, w - 2 * t, t],
    d: [t, h - t, w - 2 * t, t],
    f: [0, t, t, long],
    b: [w - t, t, t, long],
    e: [0, half + t / 2, t, long],
    c: [w - t, half + t / 2, t, long],
  };
  return [...segments]
    .map((s) => {
      const [bx, by, bw, bh] = boxes[s];
      const r = (t / 3).toFixed(1);
      return `<rect x="${(x + bx).toFixed(1)}" y="${(y + by).toFixed(1)}" width="${bw.toFixed(1)}" height="${bh.toFixed(1)}" rx="${r}"/>`;
    })
    .join('');
}

/** SVG shapes of `text`, centred on `cx`, top at `y`. Unknown characters leave a blank cell. */
export function segmentText(text: string, cx: number, y: number, height: number): string {
  let x = cx - segmentTextWidth(text, height) / 2;
  const parts: string[] = [];
  for (const ch of text) {
    parts.push(glyph(ch, x, y, height));
    x += height * (CELL_RATIO + GAP_RATIO);
  }
  return parts.join('');
}
