import { action, makeObservable, observableRef } from 'mobx';

import { Service } from '../../../platform/state/Controller';
import type { ListStore } from './StoredList';

export const READING_MODES = ['continuous', 'pagedLeftToRight', 'pagedRightToLeft'] as const;
export type ReadingMode = (typeof READING_MODES)[number];

/** How a picture of the continuous reader fills the window: its width, or its height. */
export const READING_FITS = ['width', 'height'] as const;
export type ReadingFit = (typeof READING_FITS)[number];

export interface ReadingPreferences {
  mode: ReadingMode;
  fit: ReadingFit;
  /** The left and right thirds of a page turn it. */
  tapToTurn: boolean;
  doubleTapZoom: boolean;
  /** The screen stays on while the reader is open (phones). */
  keepAwake: boolean;
  /** In a paged mode on a window wider than tall, two pictures side by side. */
  spreads: boolean;
}

/** What a person who has changed nothing reads with: the continuous reader. */
export const DEFAULT_READING: ReadingPreferences = {
  mode: 'continuous',
  fit: 'width',
  tapToTurn: true,
  doubleTapZoom: true,
  keepAwake: false,
  spreads: true,
};

/** The version of the stored record this build writes. */
export const READING_SETTINGS_VERSION = 1;

const KEY = 'readingSettings';

function asRecord(raw: string | null): Record<string, unknown> | undefined {
  if (raw === null) return undefined;
  try {
    const value: unknown = JSON.parse(raw);
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The stored record as preferences: each field that cannot be read (absent, of another
 * type, a mode this build does not know) takes its default, the others keep their value.
 */
export function readReadingPreferences(raw: string | null): ReadingPreferences {
  const stored = asRecord(raw) ?? {};
  const flag = (name: 'tapToTurn' | 'doubleTapZoom' | 'keepAwake' | 'spreads') =>
    typeof stored[name] === 'boolean' ? (stored[name] as boolean) : DEFAULT_READING[name];
  const mode = READING_MODES.find((m) => m === stored.mode) ?? DEFAULT_READING.mode;
  const fit = READING_FITS.find((f) => f === stored.fit) ?? DEFAULT_READING.fit;
  return {
    mode,
    fit,
    tapToTurn: flag('tapToTurn'),
    doubleTapZoom: flag('doubleTapZoom'),
    keepAwake: flag('keepAwake'),
    spreads: flag('spreads'),
  };
}

/** How the reader shows albums, kept across restarts and followed from other tabs. */
export class ReadingSettings extends Service {
  value: ReadingPreferences;
  private readonly store: ListStore;

  constructor({ store }: { store: ListStore }) {
    super();
    this.store = store;
    this.value = readReadingPreferences(store.get(KEY));
    store.follow(KEY, (raw) => this.take(raw));
    makeObservable<this, 'take'>(this, {
      value: observableRef,
      change: action,
      take: action,
    });
  }

  change(change: Partial<ReadingPreferences>): void {
    const next = { ...this.value, ...change };
    if (Object.keys(next).every((k) => next[k as never] === this.value[k as never])) return;
    this.value = next;
    // Fields a newer build added are written back as they were.
    const kept = asRecord(this.store.get(KEY)) ?? {};
    void this.store.set(
      KEY,
      JSON.stringify({ ...kept, version: READING_SETTINGS_VERSION, ...next }),
    );
  }

  private take(raw: string | null): void {
    this.value = readReadingPreferences(raw);
  }
}
