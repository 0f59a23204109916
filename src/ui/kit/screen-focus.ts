/**
 * On a phone the screen reader finds the new screen itself; these only act in the browser build.
 */
export function focusScreenHeading(): void {}

/** Whether the last thing the user did was press a key (rather than point or tap). */
export function lastInputWasKey(): boolean {
  return false;
}
