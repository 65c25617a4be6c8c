/*
 * Draws the three bottom tabs from one table and reports presses, keeping no selection of its own:
 * the active tab comes in as a prop and returns changed after the caller acts on onTabChange. The
 * unread count affects the Chats tab alone, once as a short badge and once in full in its spoken
 * name. The bar's height is exported so that the hub can keep notices clear of it.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { FONT_FACES, kelvor } from '@/foundation/ui/theme';
import { RippleTouchable } from '@/foundation/ui/widgets/RippleTouchable';

import type { HubTab } from './hub-controller';

/** The bar's height above the bottom safe area. */
export const TAB_BAR_HEIGHT = 64;

/**
 * Taken from the icon component's own props, so a misspelt icon name fails the type check.
 */
type Glyph = ComponentProps<typeof Ionicons>['name'];

/**
 * The order here is the order on screen. HubTab also has profile and notifications, which are not
 * listed, so with either of them active no tab here is highlighted.
 */
const TABS: readonly { id: HubTab; label: string; icon: Glyph; selectedIcon: Glyph }[] = [
  { id: 'home', label: 'Home', icon: 'home-outline', selectedIcon: 'home' },
  { id: 'chats', label: 'Chats', icon: 'chatbubbles-outline', selectedIcon: 'chatbubbles' },
  { id: 'recent', label: 'Recent', icon: 'time-outline', selectedIcon: 'time' },
];

/** "99+" above 99. */
export function unreadBadge(count: number): string {
  // 99 stays "99" and 100 becomes "99+". Zero would give "0", so the bar checks for a count above
  // zero before drawing the badge.
  return count > 99 ? '99+' : String(count);
}

function tabLabel(label: string, id: HubTab, unreadCount: number): string {
  // Gives the true count where the badge shortens it: 150 unread reads as "Chats, 150 unread
  // messages" beside a badge of "99+".
  return id === 'chats' && unreadCount > 0 ? `${label}, ${unreadCount} unread messages` : label;
}

export interface BottomTabBarProps {
  activeTab: HubTab;
  /**
   * Also called for the tab that is already active.
   */
  onTabChange(tab: HubTab): void;
  unreadCount?: number;
}

/** Home, Chats and Recent, over the hub's bottom edge. */
export function BottomTabBar({ activeTab, onTabChange, unreadCount = 0 }: BottomTabBarProps) {
  const insets = useSafeAreaInsets();
  // A bottom inset of 34 gives a bar 98 high with 34 of padding, so the tabs keep their 64 points
  // above the system's gesture area.
  return (
    <View style={[styles.bar, { height: TAB_BAR_HEIGHT + insets.bottom, paddingBottom: insets.bottom }]} accessibilityRole="tablist">
      {TABS.map((tab) => {
        const selected = tab.id === activeTab;
        const color = selected ? kelvor.colors.coral : kelvor.colors.textMuted;
        return (
          <RippleTouchable
            key={tab.id}
            accessibilityRole="tab"
            accessibilityLabel={tabLabel(tab.label, tab.id, unreadCount)}
            accessibilityState={{ selected }}
            onPress={() => onTabChange(tab.id)}
            style={[styles.tab, selected && styles.selected]}
          >
            <View>
              <Ionicons name={selected ? tab.selectedIcon : tab.icon} size={22} color={color} />
              {tab.id === 'chats' && unreadCount > 0 ? (
                <View style={styles.badge}>
                  <Text style={styles.badgeText}>{unreadBadge(unreadCount)}</Text>
                </View>
              ) : null}
            </View>
            <Text style={[styles.label, { color }]}>{tab.label}</Text>
          </RippleTouchable>
        );
      })}
    </View>
  );
}

/**
 * Each tab has a transparent border that selection merely colours, so choosing a tab does not
 * shift its content. The badge's minimum width equals its height, which makes one digit a circle
 * and lets "99+" stretch into a pill.
 */
const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    gap: 8,
    paddingHorizontal: 12,
    paddingTop: 6,
    backgroundColor: kelvor.colors.surface,
    borderTopWidth: 1,
    borderTopColor: kelvor.colors.border,
  },
  tab: {
    flex: 1,
    height: 52,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 2,
    borderRadius: kelvor.radius.md,
    borderWidth: 1,
    borderColor: 'transparent',
  },
  selected: { backgroundColor: kelvor.colors.coralSoft, borderColor: 'rgba(240, 94, 99, 0.35)' },
  label: { fontFamily: FONT_FACES.semiBold, fontSize: 12 },
  badge: {
    position: 'absolute',
    top: -5,
    left: 14,
    minWidth: 18,
    height: 18,
    paddingHorizontal: 4,
    borderRadius: 9,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: kelvor.colors.coral,
    borderWidth: 2,
    borderColor: kelvor.colors.surface,
  },
  badgeText: { color: kelvor.colors.text, fontFamily: FONT_FACES.bold, fontSize: 10 },
});
