/**
 * Calls `onEscape` when the Escape key is pressed while the caller is on screen. A phone has no
 * such key (its back button is the navigator's), so this does nothing here.
 */
export function useEscapeKey(onEscape: () => void): void {
  void onEscape;
}
