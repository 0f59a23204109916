/*
 * Renders the hook over the app's shared store and checks when its object is replaced and what its
 * label functions return. The store outlives a single test, so it is reset before each one.
 */
import { act, renderHook } from '@testing-library/react-native';

import { getDateLocale } from '../../core/dates';
import { useLocaleStore } from './locale-store';
import { useI18n } from './use-i18n';

beforeEach(() => act(() => useLocaleStore.getState().reset()));

describe('useI18n', () => {
  it('keeps the same object until the language or the manual flag changes', () => {
    const { result, rerender } = renderHook(() => useI18n());
    const first = result.current;
    rerender({});
    expect(result.current).toBe(first);

    // Changes the language but not the flag; one changed memo dependency is enough for a new
    // object.
    act(() => useLocaleStore.getState().applyCountryDefault('US'));
    expect(result.current).not.toBe(first);
    expect(result.current).toMatchObject({ locale: 'en', localeManuallySet: false });
    expect(result.current.t('tabs.home')).toBe('Home');
  });

  it('labels domain values in the current language', () => {
    const { result } = renderHook(() => useI18n());
    act(() => result.current.setLocale('en'));
    // Read again after the change, because label functions keep the locale of the render that made
    // them.
    const i18n = result.current;
    expect(i18n.localeManuallySet).toBe(true);
    expect(getDateLocale()).toBe('en');
    expect(i18n.categoryLabel('exp-food')).toBe('Food');
    expect(i18n.paymentLabel('Tarjeta')).toBe('Card');
    expect(i18n.countryLabel('OTHER')).toEqual({
      name: 'Other country',
      taxAuthority: 'Local tax authority',
    });
    expect(i18n.countryLabel('MX')).toEqual({ name: 'Mexico', taxAuthority: 'SAT' });
    expect(i18n.regimeLabel('mx-resico').limitNote).toBe('Annual RESICO income cap ($3,500,000) ÷ 12');
    expect(i18n.legalSections('terms')).toHaveLength(8);
    expect(i18n.authError('auth.errors.emailTaken')).toBe('This email is already registered.');
    // Has no dot, so it is returned before any lookup.
    expect(i18n.authError('Email rate limit exceeded')).toBe('Email rate limit exceeded');
  });

  it('makes a language picked through it a manual choice', () => {
    const { result } = renderHook(() => useI18n());
    // Picks the language already in use: the state's locale stays the same, but the flag turns
    // true and the US default is ignored.
    act(() => result.current.setLocale('es'));
    act(() => result.current.applyCountryDefault('US'));
    expect(result.current).toMatchObject({ locale: 'es', localeManuallySet: true });
  });
});
