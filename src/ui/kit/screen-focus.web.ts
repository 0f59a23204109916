let keyboard = false;
if (typeof document !== 'undefined') {
  // Capture phase: text fields and dialogs stop their keys from bubbling.
  document.addEventListener('keydown', () => (keyboard = true), true);
  document.addEventListener('pointerdown', () => (keyboard = false), true);
}

/** Whether the last thing the user did was press a key (rather than point or tap). */
export function lastInputWasKey(): boolean {
  return keyboard;
}

function isShown(element: Element): boolean {
  if (element.closest('[aria-hidden="true"], [inert]')) return false;
  const html = element as HTMLElement;
  return typeof html.checkVisibility === 'function' ? html.checkVisibility() : html.offsetParent !== null;
}

/**
 * Once the screen on show has changed, moves the focus to its heading when the focus was lost
 * with what it was on (the page body, or a screen now hidden); a focus still on something shown,
 * such as the tab bar or the undo bar, stays where it is.
 */
export function focusScreenHeading(): void {
  // Two frames: the new screen is drawn and the old one hidden by then.
  requestAnimationFrame(() =>
    requestAnimationFrame(() => {
      const active = document.activeElement;
      if (active && active !== document.body && isShown(active)) return;
      const headings = Array.from(document.querySelectorAll<HTMLElement>('h1')).filter(isShown);
      // The screen on top comes last in the page.
      const heading = headings[headings.length - 1];
      if (!heading) return;
      if (!heading.hasAttribute('tabindex')) heading.tabIndex = -1;
      heading.focus({ preventScroll: true });
    }),
  );
}
