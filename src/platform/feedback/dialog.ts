import { action, makeObservable, observableRef } from 'mobx';

export interface DialogOptions {
  title: string;
  text: string;
  /** At most one button; without one the dialog closes by a tap outside or by going back. */
  confirm?: { label: string; onPress?: () => void };
}

/**
 * One dialog at a time: one asked for while another is open waits its turn and shows when
 * the open one closes, so an offer is never lost under a later message.
 */
export class DialogState {
  current: DialogOptions | null = null;
  private readonly waiting: DialogOptions[] = [];

  constructor() {
    makeObservable(this, { current: observableRef, open: action, close: action, clear: action });
  }

  open(options: DialogOptions): void {
    if (this.current === null) this.current = options;
    else this.waiting.push(options);
  }

  /**
   * Closes the open dialog and shows the next one waiting. Given the dialog meant, a second
   * close from the same gesture (a tap outside and Escape at once) leaves the next one open.
   */
  close(which?: DialogOptions): void {
    if (which !== undefined && which !== this.current) return;
    this.current = this.waiting.shift() ?? null;
  }

  /** Closes the open dialog and drops every waiting one. */
  clear(): void {
    this.waiting.length = 0;
    this.current = null;
  }

  get isOpen(): boolean {
    return this.current !== null;
  }
}

export const dialogs = new DialogState();

export function showDialog(options: DialogOptions): void {
  dialogs.open(options);
}
