import { useLayoutEffect, useRef } from 'react';
import { View } from 'react-native';

import type { RadioGroupProps } from './radio-group';

const STEPS: Record<string, 'next' | 'previous' | 'first' | 'last'> = {
  ArrowRight: 'next',
  ArrowDown: 'next',
  ArrowLeft: 'previous',
  ArrowUp: 'previous',
  Home: 'first',
  End: 'last',
};

/** The group's own radios (not those of a group inside it) that can be picked, in page order. */
function radiosOf(group: HTMLElement): HTMLElement[] {
  return Array.from(group.querySelectorAll<HTMLElement>('[role="radio"]')).filter(
    (radio) =>
      radio.closest('[role="radiogroup"]') === group && radio.getAttribute('aria-disabled') !== 'true',
  );
}

/**
 * Radios of one question as one Tab stop: Tab reaches the chosen option (the first while none
 * is), the arrow keys, Home and End move among them. The stop is kept on the page's elements
 * themselves, since the options are drawn by whoever fills the group and the choice may change
 * from outside (a reset, a restored draft).
 */
export function RadioGroup({ selectOnMove = true, ...props }: RadioGroupProps) {
  const ref = useRef<View>(null);
  useLayoutEffect(() => {
    const group = ref.current as unknown as HTMLElement | null;
    if (!group) return;
    const placeStop = () => {
      const radios = radiosOf(group);
      const stop = radios.find((radio) => radio.getAttribute('aria-checked') === 'true') ?? radios[0];
      for (const radio of radios) radio.tabIndex = radio === stop ? 0 : -1;
    };
    const onKeyDown = (event: KeyboardEvent) => {
      const step = STEPS[event.key];
      if (!step || event.altKey || event.ctrlKey || event.metaKey) return;
      const radios = radiosOf(group);
      const at = radios.indexOf(event.target as HTMLElement);
      if (at < 0) return;
      event.preventDefault();
      const last = radios.length - 1;
      const to =
        step === 'first'
          ? 0
          : step === 'last'
            ? last
            : step === 'next'
              ? at === last
                ? 0
                : at + 1
              : at === 0
                ? last
                : at - 1;
      const target = radios[to];
      if (!target) return;
      target.focus();
      // A click is what the pressable answers to; without it the arrow only moves the focus.
      if (selectOnMove) target.click();
    };
    placeStop();
    const observer = new MutationObserver(placeStop);
    observer.observe(group, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['aria-checked', 'aria-disabled', 'role'],
    });
    group.addEventListener('keydown', onKeyDown);
    return () => {
      observer.disconnect();
      group.removeEventListener('keydown', onKeyDown);
    };
  }, [selectOnMove]);
  return <View ref={ref} role="radiogroup" {...props} />;
}
