/** A key pressed on a control that has focus ("ArrowRight", " "); true when the control used it. */
export type KeyHandler = (key: string) => boolean;

/** Props that hand the control's key presses to `onKey`; a used key loses its default (scrolling). */
export type KeyProps = (onKey: KeyHandler) => object;
