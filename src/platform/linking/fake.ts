/*
 * Records the addresses asked about and opened, and answers from fields a test sets.
 */
import type { UrlOpener } from './types';

export class FakeLinking implements UrlOpener {
  /** What canOpenURL answers; 'fail' makes the question itself reject. */
  canOpen: boolean | 'fail' = true;
  dialerShows = true;
  readonly asked: string[] = [];
  readonly opened: string[] = [];

  canOpenURL = async (url: string): Promise<boolean> => {
    // Recorded before the answer, so a question that rejects still counts as asked.
    this.asked.push(url);
    if (this.canOpen === 'fail') throw new Error('canOpenURL failed');
    return this.canOpen;
  };

  openURL = async (url: string): Promise<void> => {
    this.opened.push(url);
  };
}
