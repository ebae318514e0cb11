import type { BackKey } from './types';

export class FakeBackKey implements BackKey {
  private handlers: (() => boolean)[] = [];

  subscribe = (handler: () => boolean): (() => void) => {
    this.handlers.push(handler);
    return () => {
      this.handlers = this.handlers.filter((h) => h !== handler);
    };
  };

  /** A press of the hardware key: the newest handler first, as BackHandler does. Returns whether one consumed it. */
  press(): boolean {
    return [...this.handlers].reverse().some((h) => h());
  }

  handlerCount(): number {
    return this.handlers.length;
  }
}
