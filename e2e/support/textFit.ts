import type { Page } from 'playwright-core';

/** What `textProblems` found: texts cut off, texts over one another, and ellipses by design. */
export interface TextFit {
  cut: string[];
  overlapping: string[];
  ellipsised: string[];
}

/**
 * Looks at every text drawn in the viewport that a person can see (not in an inert or hidden
 * part, not an icon glyph): whether it is cut off (its content larger than its box, or its box
 * reaching out of a clipping ancestor) and whether it lies over another text of the same
 * layer. Texts that end in an ellipsis inside one of `ellipsisPlaces` (selectors) are cut by
 * design and listed apart; an ellipsis anywhere else counts as cut. What a scroller hides can
 * be scrolled into view, so only clipping below the nearest scroller counts.
 */
export function textProblems(page: Page, ellipsisPlaces: string[]): Promise<TextFit> {
  return page.evaluate((places) => {
    const vw = window.innerWidth;
    const vh = window.innerHeight;
    const isText = (el: Element) =>
      el.getAttribute('dir') === 'auto' &&
      [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim());
    const seen = (el: Element) =>
      !el.closest('[inert], [aria-hidden="true"]') &&
      ancestors(el).every((a) => getComputedStyle(a).opacity !== '0') &&
      el.getClientRects().length > 0;
    const ancestors = (el: Element) => {
      const all: Element[] = [];
      for (let a = el.parentElement; a; a = a.parentElement) all.push(a);
      return all;
    };
    const label = (el: Element) => (el.textContent ?? '').trim().slice(0, 30);
    const texts = [...document.querySelectorAll('[dir="auto"]')].filter(
      (el) => isText(el) && seen(el),
    ) as HTMLElement[];
    const inView = texts.filter((el) => {
      const r = el.getBoundingClientRect();
      return r.right > 0 && r.bottom > 0 && r.left < vw && r.top < vh;
    });
    const cut: string[] = [];
    const ellipsised: string[] = [];
    for (const el of inView) {
      const style = getComputedStyle(el);
      const byDesign =
        (style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none') &&
        places.some((place) => el.closest(place));
      const over = el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1;
      const r = el.getBoundingClientRect();
      let clipped = false;
      for (const a of ancestors(el)) {
        const s = getComputedStyle(a);
        if (/auto|scroll/.test(s.overflowX + s.overflowY)) break;
        if (s.overflowX === 'visible' && s.overflowY === 'visible') continue;
        const b = a.getBoundingClientRect();
        if (
          r.left < b.left - 1 ||
          r.right > b.right + 1 ||
          r.top < b.top - 1 ||
          r.bottom > b.bottom + 1
        ) {
          clipped = true;
          break;
        }
      }
      if (over && byDesign) ellipsised.push(label(el));
      else if (over || clipped) cut.push(label(el));
    }
    // Texts of the floating bars lie over the scrolled content on purpose; compare each
    // text only with the texts of its own layer.
    const layer = (el: Element) =>
      el.closest('[role="navigation"], [role="banner"], [role="main"]');
    const overlapping: string[] = [];
    for (let i = 0; i < inView.length; i++) {
      for (let j = i + 1; j < inView.length; j++) {
        const a = inView[i];
        const b = inView[j];
        if (layer(a) !== layer(b) || a.contains(b) || b.contains(a)) continue;
        const p = a.getBoundingClientRect();
        const q = b.getBoundingClientRect();
        const w = Math.min(p.right, q.right) - Math.max(p.left, q.left);
        const h = Math.min(p.bottom, q.bottom) - Math.max(p.top, q.top);
        if (w > 1 && h > 1) overlapping.push(`${label(a)} / ${label(b)}`);
      }
    }
    return { cut, overlapping, ellipsised };
  }, ellipsisPlaces);
}
