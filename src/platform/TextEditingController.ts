import { makeAutoObservable } from 'mobx';

export interface TextSelection {
  start: number;
  end: number;
}

/** The text and cursor of one input field, observable, with change listeners. */
export class TextEditingController {
  text: string;
  selection: TextSelection;
  private readonly listeners = new Set<() => void>();

  constructor(text = '') {
    this.text = text;
    this.selection = { start: text.length, end: text.length };
    makeAutoObservable<TextEditingController, 'listeners'>(this, { listeners: false }, { autoBind: true });
  }

  /** Sets the text (cursor at its end unless given) and tells the listeners. */
  setText(text: string, selection?: TextSelection): void {
    this.text = text;
    this.selection = selection ?? { start: text.length, end: text.length };
    this.listeners.forEach((listener) => listener());
  }

  setSelection(selection: TextSelection): void {
    this.selection = selection;
  }

  clear(): void {
    this.setText('');
  }

  /** Adds a listener called after every text change; returns its remover. */
  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
