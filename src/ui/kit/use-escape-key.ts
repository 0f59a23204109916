/**
 * Calls `onEscape` when the Escape key is pressed while the caller is on screen. A phone has no
 * such key (its back button is the navigator's), so this does nothing here.
 */
export function useEscapeKey(onEscape: () => void): void {
  void onEscape;
}

/** Escape for something open inside a screen; a phone has no such key. */
export function useInnerEscapeKey(active: boolean, onEscape: () => void): void {
  void active;
  void onEscape;
}
