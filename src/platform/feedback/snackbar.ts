import { action, makeObservable, observable, observableRef } from 'mobx';

export const SNACKBAR_TITLE = '提醒';
export const SNACKBAR_DURATION_MS = 3000;

interface Entry {
  message: string;
  onPress?: () => void;
}

/** One snackbar at a time; later ones wait their turn, each shown for three seconds. */
export class SnackbarQueue {
  current: string | null = null;
  /** What a tap on the current snackbar does; null when it only informs. */
  currentAction: (() => void) | null = null;
  private readonly waiting: Entry[] = [];
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    makeObservable<SnackbarQueue, 'next'>(this, {
      current: observable,
      currentAction: observableRef,
      show: action,
      next: action,
      clear: action,
      press: action,
    });
  }

  show(message: string, onPress?: () => void): void {
    this.waiting.push({ message, onPress });
    if (this.current === null) this.next();
  }

  /** A tap on the current snackbar: it goes away and its action, if any, runs once. */
  press(): void {
    const run = this.currentAction;
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.next();
    run?.();
  }

  clear(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    this.waiting.length = 0;
    this.current = null;
    this.currentAction = null;
  }

  private next(): void {
    const entry = this.waiting.shift();
    this.current = entry?.message ?? null;
    this.currentAction = entry?.onPress ?? null;
    this.timer = undefined;
    if (this.current !== null) {
      this.timer = setTimeout(() => this.next(), SNACKBAR_DURATION_MS);
    }
  }
}

export const snackbars = new SnackbarQueue();

/** Shows `message` under the title; with `onPress` the snackbar is a button that runs it. */
export function showSnackbar(message: string, onPress?: () => void): void {
  snackbars.show(message, onPress);
}
