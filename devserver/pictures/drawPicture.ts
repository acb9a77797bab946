import sharp from 'sharp';
import { segmentText, segmentTextWidth } from './segmentText';

export interface PictureSpec {
  width: number;
  height: number;
  /** Hue of the background, 0..360. */
  hue: number;
  /** The big line (the album number) and the smaller one under it. */
  title: string;
  subtitle: string;
}

function lineHeight(text: string, maxWidth: number, maxHeight: number): number {
  const widthPerHeight = segmentTextWidth(text, 1) || 1;
  return Math.max(4, Math.min(maxHeight, maxWidth / widthPerHeight));
}

/** A JPEG of the given size with its two lines drawn large on a colour of its own. */
export async function drawPicture(plan: PictureSpec): Promise<Buffer> {
  const { width: w, height: h, hue } = plan;
  const titleH = lineHeight(plan.title, w * 0.8, h * 0.32);
  const subH = lineHeight(plan.subtitle, w * 0.6, titleH * 0.55);
  const top = (h - titleH - subH * 1.4) / 2;
  const stroke = Math.max(2, Math.round(Math.min(w, h) * 0.02));
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
<stop offset="0" stop-color="hsl(${hue},55%,52%)"/><stop offset="1" stop-color="hsl(${(hue + 40) % 360},60%,28%)"/>
</linearGradient></defs>
<rect width="${w}" height="${h}" fill="url(#g)"/>
<rect x="${stroke / 2}" y="${stroke / 2}" width="${w - stroke}" height="${h - stroke}" fill="none" stroke="rgba(255,255,255,0.6)" stroke-width="${stroke}"/>
<g fill="#ffffff" stroke="rgba(0,0,0,0.45)" stroke-width="${Math.max(1, titleH * 0.02).toFixed(1)}">
${segmentText(plan.title, w / 2, top, titleH)}
${segmentText(plan.subtitle, w / 2, top + titleH + subH * 0.4, subH)}
</g></svg>`;
  return sharp(Buffer.from(svg)).jpeg({ quality: 72, mozjpeg: false }).toBuffer();
}

/** A hue per album that sets neighbouring numbers far apart. */
export function albumHue(albumNum: number): number {
  return Math.round((albumNum * 137.508) % 360);
}
