import { isWeb } from '../../core/adapters/platform';

/**
 * A button's chosen state. A browser's button may not carry aria-selected (a tab, option or cell
 * may), so there it is a pressed toggle; the phone announces it as selected.
 */
export function chosenButtonState(chosen: boolean): { 'aria-selected'?: boolean; 'aria-pressed'?: boolean } {
  return isWeb ? { 'aria-pressed': chosen } : { 'aria-selected': chosen };
}
