import { Listeners } from '../utils/listeners';

/** Holds a text field's text; the owner reads it, sets it and clears it. */
export class TextHolder {
  private _text: string;
  private readonly listeners = new Listeners();

  constructor(text = '') {
    this._text = text;
  }

  get text(): string {
    return this._text;
  }

  set text(value: string) {
    if (value === this._text) return;
    this._text = value;
    this.listeners.notify();
  }

  clear(): void {
    this.text = '';
  }

  addListener(listener: () => void): () => void {
    return this.listeners.add(listener);
  }
}

/** Whether a text field has the focus; listeners hear every change. */
export class FocusHolder {
  private _hasFocus = false;
  private readonly listeners = new Listeners();

  get hasFocus(): boolean {
    return this._hasFocus;
  }

  setFocus(value: boolean): void {
    if (value === this._hasFocus) return;
    this._hasFocus = value;
    this.listeners.notify();
  }

  addListener(listener: () => void): () => void {
    return this.listeners.add(listener);
  }
}
