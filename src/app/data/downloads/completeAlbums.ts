import { compareStructural, reaction } from 'mobx';

import type { Downloads } from './downloadTypes';

/**
 * The albums whose download is complete, every picture readable offline, for the marks on
 * their cards. Each card asks for its own id and is told only of its own changes: a grid of
 * cards never redraws for a download's progress, nor for another album.
 */
export class CompleteAlbums {
  private ids: ReadonlySet<string> = new Set();
  private readonly listeners = new Map<string, Set<() => void>>();

  has(id: string): boolean {
    return this.ids.has(id);
  }

  /** Calls `listener` whenever the album becomes complete or stops being so. */
  follow(id: string, listener: () => void): () => void {
    let own = this.listeners.get(id);
    if (!own) this.listeners.set(id, (own = new Set()));
    own.add(listener);
    return () => {
      own.delete(listener);
      if (own.size === 0) this.listeners.delete(id);
    };
  }

  /** The complete albums are now `ids`: those that came or went are told. */
  replace(ids: Iterable<string>): void {
    const next = new Set(ids);
    const changed = [...next].filter((id) => !this.ids.has(id));
    this.ids.forEach((id) => next.has(id) || changed.push(id));
    this.ids = next;
    changed.forEach((id) => this.listeners.get(id)?.forEach((listener) => listener()));
  }
}

/** The one set the app's cards read. */
export const completeAlbums = new CompleteAlbums();

/**
 * Keeps `into` to the downloads' complete albums, from now on; answers the stop. Worked out
 * again on each change of the entries (every stored picture), but told on only when the set
 * itself changed.
 */
export function followCompleteAlbums(
  downloads: Pick<Downloads, 'entries'>,
  into: CompleteAlbums = completeAlbums,
): () => void {
  return reaction(
    () =>
      downloads.entries
        .filter((e) => e.state === 'done')
        .map((e) => e.id)
        .sort(),
    (ids) => into.replace(ids),
    { fireImmediately: true, equals: compareStructural },
  );
}

let stopCards: (() => void) | undefined;

/** The downloads the app runs on from now on: the cards' marks follow them. */
export function markedOnCards<T extends Pick<Downloads, 'entries'>>(downloads: T): T {
  stopCards?.();
  stopCards = followCompleteAlbums(downloads);
  return downloads;
}
