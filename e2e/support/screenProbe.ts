/** What a person could see and touch on the screen right now. */
export interface ScreenState {
  /** Path and query of the address shown. */
  address: string;
  /** The selected bottom tab's name, on the main screen. */
  tab: string;
  /** Screens stacked under the one shown (the stack keeps them in the page, hidden). */
  depth: number;
  /** Controls whose middle is on screen and would take a tap there. */
  controls: { x: number; y: number; label: string; field: boolean }[];
  /** Some text, picture or progress indicator is visible in the content area. */
  hasContent: boolean;
  /** A progress indicator is visible. */
  spinning: boolean;
}

/** Where a screen's own content lies, between the app bar and the bottom bar. */
export const CONTENT_TOP = 64;
export const CONTENT_BOTTOM = 790;

// A string, not a function: the runners compile TypeScript differently (Babel under Jest,
// esbuild under tsx), and a compiled function may call helpers that do not exist in the page.
export const PROBE_SCRIPT = `(() => {
  const W = window.innerWidth, H = window.innerHeight;
  const TOP = ${CONTENT_TOP}, BOTTOM = ${CONTENT_BOTTOM};
  const seen = new Map();
  const shown = (el) => {
    for (let e = el; e && e.nodeType === 1; e = e.parentElement) {
      if (seen.has(e)) { if (!seen.get(e)) return false; continue; }
      const s = getComputedStyle(e);
      const ok = s.display !== 'none' && s.visibility !== 'hidden' && Number(s.opacity) > 0.05 &&
        !e.hasAttribute('inert') && e.getAttribute('aria-hidden') !== 'true';
      seen.set(e, ok);
      if (!ok) return false;
    }
    return true;
  };
  const inBand = (r, top, bottom) =>
    r.width > 0 && r.height > 0 && r.bottom > top && r.top < bottom && r.right > 0 && r.left < W;
  const controls = [];
  const selector = 'button, a[href], input, textarea, [role="button"], [role="tab"], [role="link"], [role="search"], [role="radio"], [role="checkbox"]';
  for (const el of document.querySelectorAll(selector)) {
    const r = el.getBoundingClientRect();
    if (!inBand(r, 0, H) || !shown(el)) continue;
    const x = (Math.max(r.left, 0) + Math.min(r.right, W)) / 2;
    const y = (Math.max(r.top, 0) + Math.min(r.bottom, H)) / 2;
    const hit = document.elementFromPoint(x, y);
    if (!hit || !(hit === el || el.contains(hit))) continue;
    const field = el.tagName === 'INPUT' || el.tagName === 'TEXTAREA';
    const label = el.getAttribute('aria-label') || el.getAttribute('placeholder') || (el.textContent || '').trim().slice(0, 30);
    controls.push({ x: Math.round(x), y: Math.round(y), label, field });
  }
  let spinning = false;
  for (const el of document.querySelectorAll('[role="progressbar"]')) {
    if (inBand(el.getBoundingClientRect(), 0, H) && shown(el)) { spinning = true; break; }
  }
  let hasContent = spinning;
  if (!hasContent) {
    for (const img of document.querySelectorAll('img')) {
      if (img.complete && img.naturalWidth > 0 && inBand(img.getBoundingClientRect(), TOP, BOTTOM) && shown(img)) { hasContent = true; break; }
    }
  }
  if (!hasContent) {
    // Pictures drawn as backgrounds (react-native-web's Image, the placeholder).
    for (const el of document.querySelectorAll('[style*="background-image"]')) {
      if (getComputedStyle(el).backgroundImage !== 'none' && inBand(el.getBoundingClientRect(), TOP, BOTTOM) && shown(el)) { hasContent = true; break; }
    }
  }
  if (!hasContent) {
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (!node.nodeValue || !node.nodeValue.trim() || !node.parentElement) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      if (inBand(range.getBoundingClientRect(), TOP, BOTTOM) && shown(node.parentElement)) { hasContent = true; break; }
    }
  }
  const selected = [...document.querySelectorAll('[role="tab"][aria-selected="true"]')].find(shown);
  return {
    address: location.pathname + location.search,
    tab: selected ? selected.getAttribute('aria-label') || '' : '',
    depth: [...document.querySelectorAll('#root div[aria-hidden="true"]')].filter((e) =>
      getComputedStyle(e).display === 'none' && e.parentElement &&
      [...e.parentElement.children].some((c) => c.getAttribute('aria-hidden') !== 'true')).length,
    controls,
    hasContent,
    spinning,
  };
})()`;
