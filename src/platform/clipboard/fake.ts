/*
 * Holds the copied text in memory and logs each write in order for assertions.
 */
import type { Clipboard } from './types';

export class FakeClipboard implements Clipboard {
  text = '';
  readonly written: string[] = [];

  setText = async (text: string): Promise<void> => {
    this.text = text;
    this.written.push(text);
  };

  getText = async (): Promise<string> => this.text;
}
