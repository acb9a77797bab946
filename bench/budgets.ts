/**
 * Every figure the benchmarks print and the budget it is held to: the one place budgets
 * live. A budget bounds either the app's own value or its ratio to the floor measured in
 * the same run; a figure without one is printed for information and counts neither way.
 * Budgets are only ever tightened.
 */
export interface Budget {
  /** What the bound applies to: the app's value, or app ÷ floor. */
  of: 'app' | 'ratio';
  max?: number;
  min?: number;
}

export interface FigureEntry {
  /** The benchmark file that measures it: bench/<bench>.bench.ts. */
  bench: string;
  unit: string;
  budget: Budget | null;
  /** Part of `npm run bench -- --quick`. */
  quick: boolean;
}

export const FIGURES = {
  // Start-up, each beside the floor page measured in the same run.
  // The feed's first four covers when a person comes back to "/main": the second visit, with
  // the service worker installed and the scripts in V8's code cache.
  main_first_cards_ms: {
    bench: 'startup',
    unit: 'ms',
    budget: { of: 'ratio', max: 1.5 },
    quick: true,
  },
  // The same visit until the app's own four cards are painted and a saved copy of the home
  // tab painted by the page (if any) has gone: from then on the cards answer taps.
  // Its bound: 1.25 × the 5.5 × floor the app measured before the copy (three runs, the
  // take-over then being the first cards: 5.37, 5.51 and 6.02 ×).
  main_takeover_ms: {
    bench: 'startup',
    unit: 'ms',
    budget: { of: 'ratio', max: 6.9 },
    quick: true,
  },
  // The same on the visit after it, and on the very first (cold) visit.
  main_first_cards_third_ms: { bench: 'startup', unit: 'ms', budget: null, quick: true },
  main_first_cards_cold_ms: { bench: 'startup', unit: 'ms', budget: null, quick: true },
  splash_ad_ms: { bench: 'startup', unit: 'ms', budget: { of: 'ratio', max: 1.5 }, quick: true },
  startup_script_ms: { bench: 'startup', unit: 'ms', budget: null, quick: true },
  // KB of 1,024 bytes, gzipped at the default level, of every script a cold start loads.
  bundle_gzip_kb: { bench: 'startup', unit: 'KB', budget: { of: 'app', max: 480 }, quick: true },

  // The home feed scrolled through 2,000 albums.
  // Share of frame intervals longer than 1.5 refresh intervals (25 ms at 60 Hz): frames a
  // person sees missed. The floor page's share is printed beside it; the ratio is for reading.
  feed_scroll_dropped_pct: {
    bench: 'feedScroll',
    unit: '%',
    budget: { of: 'app', max: 1 },
    quick: false,
  },
  // Printed for reading only: feed_scroll_dropped_pct above took over its budget, because the
  // p95 of frame intervals sits on the clock's 0.1 ms rounding (the floor reads 16.8 too).
  // A replacement of what is judged, not a loosening.
  feed_scroll_frames: { bench: 'feedScroll', unit: 'ms p95', budget: null, quick: false },
  feed_scroll_longest_frame_ms: {
    bench: 'feedScroll',
    unit: 'ms',
    budget: { of: 'app', max: 50 },
    quick: false,
  },
  feed_scroll_frames_4x: { bench: 'feedScroll', unit: 'ms p95', budget: null, quick: false },
  feed_dom_nodes: {
    bench: 'feedScroll',
    unit: 'elements',
    budget: { of: 'app', max: 3000 },
    quick: false,
  },
  feed_heap_ratio: {
    bench: 'feedScroll',
    unit: '×',
    budget: { of: 'app', max: 1.5 },
    quick: false,
  },

  // The same scroll in a 1280 × 800 window, the grid in its desktop columns, beside the floor
  // page laid out in as many; budgets as the phone-sized feed's.
  feed_scroll_wide_dropped_pct: {
    bench: 'feedScroll',
    unit: '%',
    budget: { of: 'app', max: 1 },
    quick: false,
  },
  feed_wide_dom_nodes: {
    bench: 'feedScroll',
    unit: 'elements',
    budget: { of: 'app', max: 3000 },
    quick: false,
  },
  feed_wide_heap_ratio: {
    bench: 'feedScroll',
    unit: '×',
    budget: { of: 'app', max: 1.5 },
    quick: false,
  },

  // Reading a 300-picture album, and reopening it from the cache.
  reader_requests_in_flight: {
    bench: 'reader',
    unit: 'requests',
    budget: { of: 'app', max: 12 },
    quick: false,
  },
  reader_heap_ratio: { bench: 'reader', unit: '×', budget: { of: 'app', max: 1.5 }, quick: false },
  reader_layout_shift: {
    bench: 'reader',
    unit: 'CLS',
    budget: { of: 'app', max: 0.01 },
    quick: false,
  },
  reader_dom_nodes: {
    bench: 'reader',
    unit: 'elements',
    budget: { of: 'app', max: 3000 },
    quick: false,
  },
  // Share of frame intervals longer than 1.5 refresh intervals, as for the feed.
  reader_dropped_pct: { bench: 'reader', unit: '%', budget: { of: 'app', max: 1 }, quick: false },
  // Set from the first measurement (0 of 300 rows on the local service), never loosened.
  reader_placeholders_seen: {
    bench: 'reader',
    unit: 'rows',
    budget: { of: 'app', max: 0 },
    quick: false,
  },
  // Zooming a reader picture: double clicks in and out and a one-second pan between them.
  // Share of frame intervals longer than 1.5 refresh intervals (25 ms at 60 Hz).
  reader_zoom_frames: {
    bench: 'readerZoom',
    unit: '%',
    budget: { of: 'app', max: 2 },
    quick: false,
  },
  reopen_cached_requests: {
    bench: 'reader',
    unit: 'requests',
    budget: { of: 'app', max: 0 },
    quick: false,
  },

  // Keeping a 300-picture album for reading offline, and reading it with the network off.
  download_album_ms: {
    bench: 'downloads',
    unit: 'ms',
    budget: { of: 'ratio', max: 1.2 },
    quick: false,
  },
  // JS heap after the download ÷ before, each after a forced GC: pictures go to storage.
  download_heap_ratio: {
    bench: 'downloads',
    unit: '×',
    budget: { of: 'app', max: 1.3 },
    quick: false,
  },
  // With the network off, the album opened from "我的下载": from the press of "点击开始阅览"
  // to the first stored picture painted. Set from the first measurement of this form, 55 ms
  // (five opens, 36–82 ms, load average about 13), with the half again that the start-up
  // ratios allow for a busy machine; never loosened. (Measured before the detail page and the
  // reader shared one reading of the album's files, it was 324 ms.)
  offline_reader_first_picture_ms: {
    bench: 'downloads',
    unit: 'ms',
    budget: { of: 'app', max: 83 },
    quick: false,
  },

  // A stored 1,000-picture album against nothing stored, measured in one run: the detail page
  // of another album, from the navigation to its start and "下载" buttons shown.
  detail_with_download_stored_ratio: {
    bench: 'downloadsStored',
    unit: 'ms',
    budget: { of: 'ratio', max: 1.1 },
    quick: false,
  },
  // With the network off, the first picture of a 1,000-picture download against that of a
  // 20-picture one, from the press of "点击开始阅览".
  offline_first_picture_large_ratio: {
    bench: 'downloadsStored',
    unit: 'ms',
    budget: { of: 'ratio', max: 1.2 },
    quick: false,
  },

  // The paged reader through a 300-picture album, turned by the arrow key.
  // Key press to the next picture painted, with it already loaded: median of 50 turns.
  reader_paged_turn_ms: {
    bench: 'readerPaged',
    unit: 'ms',
    budget: { of: 'app', max: 50 },
    quick: false,
  },
  // A touch tap on the right third, from the lift to the next picture painted, double-tap zoom on:
  // median of 50 turns, beside a floor page's tap. Not beside the key turn: on a page that only
  // puts up a number, a tap takes about twice a key (31.2 against 14.8 ms), the browser's own
  // touch path; the key ratio is printed as a note.
  reader_tap_turn_ms: {
    bench: 'readerPaged',
    unit: 'ms',
    budget: { of: 'ratio', max: 1.5 },
    quick: false,
  },
  // Heap after paging through 300 pictures ÷ after the first, both after a forced GC.
  reader_paged_heap_ratio: {
    bench: 'readerPaged',
    unit: '×',
    budget: { of: 'app', max: 1.5 },
    quick: false,
  },

  // From single-page at picture N to the continuous list, over N = 2, 150 and 299 of a
  // 300-picture album: how many times the picture then at the top is not N.
  reader_mode_change_missed: {
    bench: 'readerModeChange',
    unit: 'changes',
    budget: { of: 'app', max: 0 },
    quick: false,
  },

  // Server bodies: our lossless parse and decode ÷ JSON.parse and the same decode.
  decode_ratio: { bench: 'decode', unit: 'µs', budget: { of: 'ratio', max: 3 }, quick: true },
  decode_album_ratio: { bench: 'decode', unit: 'µs', budget: { of: 'ratio', max: 3 }, quick: true },
  decode_album_fraction_ratio: { bench: 'decode', unit: 'µs', budget: null, quick: true },

  // The reader's favourites: 5,000 albums read at start-up and written after one change.
  library_read_5000_ms: {
    bench: 'library',
    unit: 'ms',
    budget: { of: 'app', max: 5 },
    quick: true,
  },
  library_write_5000_ms: {
    bench: 'library',
    unit: 'ms',
    budget: { of: 'app', max: 5 },
    quick: true,
  },

  // Lighthouse 12.2.3, mobile preset, median of three runs.
  lighthouse_performance: {
    bench: 'lighthouse',
    unit: 'score',
    budget: { of: 'app', min: 90 },
    quick: false,
  },
  lighthouse_lcp_ms: {
    bench: 'lighthouse',
    unit: 'ms',
    budget: { of: 'app', max: 2500 },
    quick: false,
  },
  lighthouse_cls: {
    bench: 'lighthouse',
    unit: 'CLS',
    budget: { of: 'app', max: 0.1 },
    quick: false,
  },
  // The lowest score of the main, detail and reader screens, one run each.
  lighthouse_accessibility: {
    bench: 'lighthouse',
    unit: 'score',
    budget: { of: 'app', min: 95 },
    quick: false,
  },
  lighthouse_best_practices: {
    bench: 'lighthouse',
    unit: 'score',
    budget: { of: 'app', min: 95 },
    quick: false,
  },
  // Lighthouse's desktop preset: the performance of the median of three cold starts, and the
  // lowest accessibility score of the same three screens.
  lighthouse_desktop_performance: {
    bench: 'lighthouse',
    unit: 'score',
    budget: { of: 'app', min: 95 },
    quick: false,
  },
  lighthouse_desktop_accessibility: {
    bench: 'lighthouse',
    unit: 'score',
    budget: { of: 'app', min: 100 },
    quick: false,
  },
} satisfies Record<string, FigureEntry>;

export type FigureName = keyof typeof FIGURES;
