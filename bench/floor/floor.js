// The floor: what any client must at least spend to show these screens on this machine.
// Plain DOM and fetch, the same requests as the app, the same first pictures.
'use strict';

const params = new URLSearchParams(location.search);
const token = params.get('token') || '';
const cdnKey = params.get('key') || '';
const site = location.origin;

/**
 * Resolves to the parsed body whatever the HTTP status; a body that is not JSON rejects.
 */
function api(path) {
  return fetch(`/api/${path}`, { headers: { token } }).then((r) => r.json());
}

function el(tag, attrs, parent) {
  const node = document.createElement(tag);
  for (const [k, v] of Object.entries(attrs)) node.setAttribute(k, v);
  if (parent) parent.appendChild(node);
  return node;
}

/**
 * The width and height attributes reserve the picture's space before it loads, so its arrival does
 * not move what surrounds it.
 */
function picture(src, width, height, parent, lazy) {
  const img = el('img', { src, width: String(width), height: String(height), decoding: 'async' });
  if (lazy) img.loading = 'lazy';
  img.style.objectFit = 'cover';
  parent.appendChild(img);
  return img;
}

/**
 * Counts back from local midnight; setDate rolls over month ends, so 3 March 2025 gives day -4,
 * which becomes 2025-02-24.
 */
function weekAgo() {
  const d = new Date();
  d.setHours(0, 0, 0, 0);
  d.setDate(d.getDate() - 7);
  const two = (n) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

function splash() {
  const root = document.getElementById('root');
  picture(params.get('bg'), 400, 740, root);
  picture(params.get('logo'), 240, 96, root);
  // Background and logo are already in place and do not wait for this answer; without an ad image
  // they stay alone and no splash-ad element appears.
  api('getad?type=splash').then((answer) => {
    const ad = answer && answer.ad;
    if (!ad || !ad.img) return;
    const src = `/cdn/api?apikey=${cdnKey}&url=${site}${ad.img}&force=true&width=${params.get('adWidth')}`;
    picture(src, 400, 740, root).setAttribute('data-testid', 'splash-ad');
  });
}

function main() {
  const root = document.getElementById('root');
  const start = weekAgo();
  const hot = el('div', { class: 'strip' }, root);
  const chips = el('div', { class: 'chips' }, root);
  const feed = el('div', { 'data-testid': 'home-feed', class: 'feed' }, root);
  // As many columns of cards as wide as the app lays out at this width: two unless told.
  const count = Number(params.get('columns')) || 2;
  const cardWidth = Number(params.get('card')) || 180;
  const columns = Array.from({ length: count }, () => el('div', { class: 'column' }, feed));
  api(`getimages?size=10&page=1&start=${start}&order=countDesc`).then((albums) => {
    for (const a of albums) picture(site + a.poster, 250, 130, hot, true);
  });
  api('getimages?size=12&page=1').then((albums) => {
    const heights = columns.map(() => 0);
    for (const a of albums) {
      const p = a.poster2 || {};
      const h = p.width > 0 ? (cardWidth / p.width) * p.height : cardWidth;
      const column = heights.indexOf(Math.min(...heights));
      heights[column] += h;
      const card = el('div', { 'data-testid': 'album-card' }, columns[column]);
      picture(site + p.url, Math.round(cardWidth), Math.round(h), card, true);
      el('p', {}, card).textContent = a.title;
    }
  });
  api('getcategories?type=image').then((categories) => {
    for (const c of (categories.categories || []).slice(0, 3)) {
      el('span', {}, chips).textContent = c.title;
    }
  });
  api(`getimages?size=30&page=1&start=${start}&order=countDesc`);
  api('appads?type=app');
}

// One page for both screens: `?screen=splash` opens the splash, anything else the main screen.
if (params.get('screen') === 'splash') splash();
else main();
