/*
 * Draws the navigator's tabs in one of two layouts, a panel at the side or a bar at the bottom, as
 * the side navigation hook decides. Both read the focused route from the navigator's state, take
 * their tabs from the same route table and send presses through the same two handlers, so the
 * layouts differ in looks and not in behaviour. The button that adds a transaction is no tab: it
 * opens a separate route and is never shown as selected.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { isWeb } from '../../core/adapters/platform';
import { useI18n } from '../../i18n/state/use-i18n';
import { centredColumn } from '../kit/layout-width';
import { themeTokens } from '../theme/palettes';
import { fontSize, fontWeight } from '../theme/typography';
import { useTheme } from '../theme/use-theme';
import { useSideNavigation } from './side-navigation';
import { TAB_ROUTES, type TabRoute } from './tab-routes';

/** The bar's height above the bottom inset; what floats over the tabs keeps clear of it. */
export const TAB_BAR_HEIGHT = 58;
/**
 * Padding and border count within this width, so a left inset narrows the room for the labels
 * instead of widening the panel.
 */
const SIDE_WIDTH = 232;

/**
 * The hooks run before the choice of layout, so their order stays the same when the component
 * switches between panel and bar. The safe-area insets are applied here by hand: top and left in
 * the panel, bottom in the bar.
 */
export function CustomTabBar({ state, navigation, insets }: BottomTabBarProps) {
  const { t } = useI18n();
  const { colors } = useTheme();
  const side = useSideNavigation();
  // An index with no route gives undefined, and then no tab is drawn as focused.
  const focusedName = state.routes[state.index]?.name;

  // Handles a press on a tab in the way React Navigation expects of a custom bar: announce the
  // press first, then move unless a listener objected.
  const open = (tab: TabRoute, focused: boolean) => {
    const route = state.routes.find((candidate) => candidate.name === tab.name);
    // A tab of the table that the navigator has no route for is ignored when pressed.
    if (!route) return;
    // Sent even when the tab is already focused, since screens may listen for it, for instance to
    // scroll back to the top. The target is the route's key, so the event goes to that screen's
    // listeners.
    const event = navigation.emit({ type: 'tabPress', target: route.key, canPreventDefault: true });
    // Passing the route's own params along keeps what the tab was last opened with.
    if (!focused && !event.defaultPrevented) navigation.navigate(route.name, route.params);
  };
  const addTransaction = () => navigation.navigate('AddTransaction');

  if (side) {
    return (
      <View
        role="navigation"
        aria-label={t('tabs.sections')}
        style={[
          styles.side,
          {
            backgroundColor: colors.tabBar,
            borderRightColor: colors.border,
            paddingTop: insets.top + themeTokens.spacing.lg,
            paddingLeft: insets.left + themeTokens.spacing.md,
          },
        ]}
      >
        <Pressable
          role="button"
          aria-label={t('tabs.addTransaction')}
          onPress={addTransaction}
          style={({ pressed }) => [
            styles.sideAdd,
            { backgroundColor: colors.primary },
            pressed ? styles.addPressed : null,
          ]}
        >
          <Ionicons name="add" size={22} color={themeTokens.onAccent} aria-hidden />
          <Text style={[styles.sideAddLabel, { color: themeTokens.onAccent }]} numberOfLines={2}>
            {t('tabs.addTransaction')}
          </Text>
        </Pressable>
        {TAB_ROUTES.map((tab) => {
          const focused = focusedName === tab.name;
          // The tint colours the icon; the label below takes the plain text colour when focused,
          // and the icon changes to its filled form as well.
          const tint = focused ? colors.primaryText : colors.textSecondary;
          const label = t(tab.labelKey);
          return (
            <Pressable
              key={tab.name}
              role="button"
              aria-label={label}
              {...shownState(focused)}
              onPress={() => open(tab, focused)}
              style={({ pressed }) => [
                styles.sideTab,
                focused || pressed ? { backgroundColor: colors.background } : null,
              ]}
            >
              <Ionicons
                name={focused ? selectedIcon(tab.icon) : tab.icon}
                size={22}
                color={tint}
                aria-hidden
              />
              <Text
                style={[styles.sideLabel, { color: focused ? colors.text : colors.textSecondary }]}
                numberOfLines={1}
              >
                {label}
              </Text>
            </Pressable>
          );
        })}
      </View>
    );
  }

  // One tab of the bottom bar. Unlike the panel, it keeps the outline icon when focused and marks
  // the tab by tint alone, on icon and label alike.
  const renderTab = (tab: TabRoute) => {
    const focused = focusedName === tab.name;
    const tint = focused ? colors.primaryText : colors.textSecondary;
    const label = t(tab.labelKey);
    return (
      <Pressable
        key={tab.name}
        role="button"
        aria-label={label}
        {...shownState(focused)}
        style={styles.slot}
        onPress={() => open(tab, focused)}
      >
        <Ionicons name={tab.icon} size={22} color={tint} aria-hidden />
        <Text style={[styles.label, { color: tint }]} numberOfLines={1}>
          {label}
        </Text>
      </Pressable>
    );
  };

  // The bar has places for exactly four tabs, two on each side of the add button: first, second,
  // add, third, fourth. The five slots share the width equally, which puts the button in the
  // middle. A fifth entry in the table would show in the side panel but not here, and with fewer
  // than four the button would move off centre.
  const [first, second, third, fourth] = TAB_ROUTES;
  return (
    <View
      role="navigation"
      aria-label={t('tabs.sections')}
      style={[
        styles.bar,
        { backgroundColor: colors.tabBar, borderTopColor: colors.border, paddingBottom: insets.bottom },
      ]}
    >
      <View style={[styles.row, centredColumn ? styles.centred : null]}>
        {first ? renderTab(first) : null}
        {second ? renderTab(second) : null}
        <View style={styles.slot}>
          <Pressable
            role="button"
            aria-label={t('tabs.addTransaction')}
            onPress={addTransaction}
            style={({ pressed }) => [
              styles.add,
              { backgroundColor: colors.primary, shadowColor: colors.primary },
              pressed ? styles.addPressed : null,
            ]}
          >
            <Ionicons name="add" size={28} color={themeTokens.onAccent} aria-hidden />
          </Pressable>
        </View>
        {third ? renderTab(third) : null}
        {fourth ? renderTab(fourth) : null}
      </View>
    </View>
  );
}

/**
 * How a tab says it is the one shown. A browser's button may not carry aria-selected (only a
 * tab, option or cell may), and a tab role would make the sections a tab list they are not: the
 * page's link to its own section is aria-current. The phone reads the selected state.
 */
function shownState(focused: boolean): { 'aria-selected'?: boolean; 'aria-current'?: 'page' } {
  // The false value is passed too, so that an unfocused tab is reported as not selected.
  if (!isWeb) return { 'aria-selected': focused };
  // An unfocused tab gets an empty object, so spreading it adds no attribute.
  return focused ? { 'aria-current': 'page' } : {};
}

/** The filled form of an outline icon, for the tab shown. */
function selectedIcon(icon: TabRoute['icon']): TabRoute['icon'] {
  // Drops the suffix at the end of the name alone: "home-outline" becomes "home", and a name
  // without it comes back unchanged. The cast hides the result from the type check, so a new tab's
  // icon needs a filled twin in the icon set.
  return icon.replace(/-outline$/, '') as TabRoute['icon'];
}

/**
 * The row, not the bar, has the fixed height: the bottom inset is padding added beneath it, so an
 * inset of 34 makes the bar 58 + 34 = 92 tall, plus its hairline border. Half of the button's size
 * as its radius makes it a circle.
 */
const styles = StyleSheet.create({
  side: {
    width: SIDE_WIDTH,
    borderRightWidth: StyleSheet.hairlineWidth,
    paddingRight: themeTokens.spacing.md,
    gap: themeTokens.spacing.xs,
  },
  sideAdd: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: themeTokens.spacing.sm,
    paddingVertical: themeTokens.spacing.sm,
    paddingHorizontal: themeTokens.spacing.md,
    borderRadius: themeTokens.borderRadius,
    marginBottom: themeTokens.spacing.md,
  },
  sideAddLabel: { flex: 1, fontSize: fontSize.body, fontWeight: fontWeight.semibold },
  sideTab: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: themeTokens.spacing.md,
    paddingVertical: themeTokens.spacing.sm + 2,
    paddingHorizontal: themeTokens.spacing.md,
    borderRadius: themeTokens.borderRadius,
  },
  sideLabel: { fontSize: fontSize.body, fontWeight: fontWeight.medium },
  bar: { borderTopWidth: StyleSheet.hairlineWidth },
  row: { flexDirection: 'row', height: TAB_BAR_HEIGHT, alignItems: 'stretch' },
  centred: { width: '100%', maxWidth: 720, alignSelf: 'center' },
  slot: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 3, overflow: 'visible' },
  label: { fontSize: fontSize.micro, fontWeight: fontWeight.medium },
  add: {
    width: themeTokens.fabSize,
    height: themeTokens.fabSize,
    borderRadius: themeTokens.fabSize / 2,
    alignItems: 'center',
    justifyContent: 'center',
    // Inside the bar: raised, it covered the strip above it.
    shadowOpacity: 0.35,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
    elevation: 8,
  },
  addPressed: { opacity: 0.85 },
});
