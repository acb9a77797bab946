import { action, makeObservable, observableRef } from 'mobx';

export interface DialogOptions {
  title: string;
  text: string;
  /** At most one button; without one the dialog closes by a tap outside or by going back. */
  confirm?: { label: string; onPress?: () => void };
}

export class DialogState {
  current: DialogOptions | null = null;

  constructor() {
    makeObservable(this, { current: observableRef, open: action, close: action });
  }

  open(options: DialogOptions): void {
    this.current = options;
  }

  close(): void {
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
