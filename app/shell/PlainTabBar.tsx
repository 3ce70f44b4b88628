import type { MaterialTopTabBarProps } from '@react-navigation/material-top-tabs';
import { PlatformPressable } from '@react-navigation/elements';
import { useLinkBuilder } from '@react-navigation/native';
import React from 'react';
import { StyleSheet, View } from 'react-native';

/**
 * The bar of the five tabs as a plain row, for the browser. The tab view's own bar is a list that measures itself
 * and every tab through the resize observer, draws again once measured and cross-fades two copies of each label
 * and icon for an indicator this app hides; on the first screen that was work before the first card. A press works
 * as there: `tabPress` first (its listener may prevent it), then the jump; a long press sends `tabLongPress`.
 */
export function PlainTabBar({ state, descriptors, navigation, jumpTo }: MaterialTopTabBarProps) {
  const { buildHref } = useLinkBuilder();
  const focusedOptions = descriptors[state.routes[state.index].key].options;
  return (
    <View style={[styles.bar, focusedOptions.tabBarStyle]} role="tablist">
      {state.routes.map((route, index) => {
        const { options } = descriptors[route.key];
        const focused = index === state.index;
        const color = (focused ? options.tabBarActiveTintColor : options.tabBarInactiveTintColor) ?? '';
        const onPress = () => {
          const pressed = navigation.emit({
            type: 'tabPress',
            target: route.key,
            canPreventDefault: true,
            data: { behavior: { scrollToTop: focused, popToTop: focused } },
          });
          if (!pressed.defaultPrevented) jumpTo(route.key);
        };
        const label = options.tabBarLabel;
        return (
          <PlatformPressable
            key={route.key}
            href={buildHref(route.name, route.params)}
            testID={options.tabBarButtonTestID}
            role="tab"
            aria-label={options.tabBarAccessibilityLabel}
            aria-selected={focused}
            onPress={onPress}
            onLongPress={() => navigation.emit({ type: 'tabLongPress', target: route.key })}
            style={styles.pressable}
          >
            <View pointerEvents="none" style={[styles.item, options.tabBarItemStyle]}>
              {options.tabBarShowIcon !== false && options.tabBarIcon ? (
                <View style={styles.icon}>{options.tabBarIcon({ focused, color })}</View>
              ) : null}
              {options.tabBarShowLabel !== false && typeof label === 'function'
                ? label({ focused, color, children: route.name })
                : null}
            </View>
          </PlatformPressable>
        );
      })}
    </View>
  );
}

// The tab view's own measures, so the bar looks the same.
const styles = StyleSheet.create({
  bar: { flexDirection: 'row', flexWrap: 'nowrap', zIndex: 1 },
  pressable: { flex: 1, backgroundColor: 'transparent' },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 10, minHeight: 48 },
  icon: { margin: 2 },
});
