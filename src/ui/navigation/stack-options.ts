import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

import type { TranslationKey } from '../../i18n/translate';
import type { ThemeColors } from '../theme/palettes';
import { fontWeight } from '../theme/typography';

/** Headers and pages of both stacks in the theme's colours. */
export function stackScreenOptions(colors: Readonly<ThemeColors>): NativeStackNavigationOptions {
  return {
    headerStyle: { backgroundColor: colors.background },
    headerTintColor: colors.text,
    headerTitleStyle: { fontWeight: fontWeight.semibold },
    contentStyle: { backgroundColor: colors.background },
  };
}

/**
 * A record's form, shown as a modal and titled for editing when its route names a record (by
 * `id`, or by the parameter `idParam` names).
 */
export function recordFormOptions<Param extends string = 'id'>(
  t: (key: TranslationKey) => string,
  addTitle: TranslationKey,
  editTitle: TranslationKey,
  idParam: Param = 'id' as Param,
) {
  return ({
    route,
  }: {
    route: { params?: Partial<Record<Param, string>> };
  }): NativeStackNavigationOptions => ({
    title: route.params?.[idParam] ? t(editTitle) : t(addTitle),
    presentation: 'modal',
  });
}
