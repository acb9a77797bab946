export const POSITION_INTERVAL_MS = 1000;

/**
 * Saves the reader's position at most once a second while it changes, the last one a
 * second after the one before at the latest, and at once when asked to flush (the reader
 * closing, the app going to the background).
 */
export class PositionSaver {
  private lastSaved = -Infinity;
  private pending: number | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly save: (position: number) => void,
    private readonly now: () => number = Date.now,
  ) {}

  note(position: number): void {
    this.pending = position;
    const wait = this.lastSaved + POSITION_INTERVAL_MS - this.now();
    if (wait <= 0) this.flush();
    else if (this.timer === undefined) this.timer = setTimeout(() => this.flush(), wait);
  }

  flush(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    if (this.pending === undefined) return;
    const position = this.pending;
    this.pending = undefined;
    this.lastSaved = this.now();
    this.save(position);
  }
}
