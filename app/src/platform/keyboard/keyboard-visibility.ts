/** Whether the soft keyboard is up, and how much of the page's bottom it covers. */
export interface KeyboardState {
  readonly visible: boolean;
  /**
   * CSS pixels of the page's bottom that the keyboard covers. 0 where the system shrinks the page
   * above the keyboard (the Android app), so that content at the bottom is already above it.
   */
  readonly inset: number;
}

export interface KeyboardVisibility {
  current(): KeyboardState;
  /** Called on every change; returns the function that stops it. */
  onChange(listener: (state: KeyboardState) => void): () => void;
}

export const KEYBOARD_HIDDEN: KeyboardState = { visible: false, inset: 0 };
