import { action, makeObservable, observable } from 'mobx';

export const SNACKBAR_TITLE = '提醒';
export const SNACKBAR_DURATION_MS = 3000;

/** One snackbar at a time; later ones wait their turn, each shown for three seconds. */
export class SnackbarQueue {
  current: string | null = null;
  private readonly waiting: string[] = [];
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    makeObservable<SnackbarQueue, 'next'>(this, {
      current: observable,
      show: action,
      next: action,
      clear: action,
    });
  }

  show(message: string): void {
    this.waiting.push(message);
    if (this.current === null) this.next();
  }

  clear(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    this.waiting.length = 0;
    this.current = null;
  }

  private next(): void {
    this.current = this.waiting.shift() ?? null;
    this.timer = undefined;
    if (this.current !== null) {
      this.timer = setTimeout(() => this.next(), SNACKBAR_DURATION_MS);
    }
  }
}

export const snackbars = new SnackbarQueue();

export function showSnackbar(message: string): void {
  snackbars.show(message);
}
