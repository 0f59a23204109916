import { isDesktop, isWeb } from '../../core/adapters/platform';

// A wide window (desktop shell or browser) keeps phone-like columns instead of stretched controls.
export const centredColumn: boolean = isDesktop || isWeb;
