/**
 * Runs `then` in a task of its own once the next animation frame is drawn, with that frame's
 * time in milliseconds: after the frame, not inside its callback, so the frame stays short.
 */
export function afterNextFrame(then: (time: number) => void): void {
  requestAnimationFrame((time) => setTimeout(() => then(time), 0));
}
