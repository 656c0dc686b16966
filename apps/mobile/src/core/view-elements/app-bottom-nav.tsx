import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { usePathname, useSitemap, type SitemapType } from 'expo-router';
import { useContext, useEffect, useMemo } from 'react';
import { Platform, Pressable, StyleSheet, View, type ViewStyle } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { useTr } from '@/core/localization/locale-provider';
import type { TranslationKey } from '@/core/localization/translations';
import { isApprover, isLineManager } from '@/core/roles';
import { brandColors, usePalette, withAlpha } from '@/core/theme';
import { normalisePath } from '@/core/paths';

import { minTouchTarget, type IconName } from './icon';
import { useNavRail } from './nav-rail-context';
import { Text } from './text-scale';
import { spaceToPress, a11yState } from './keyboard';

/** One destination of the bottom bar. */
export interface NavItem {
  readonly labelKey: TranslationKey;
  readonly icon: IconName;
  readonly selectedIcon: IconName;
  readonly path: string;
  /** Drawn inside the gradient circle that marks the assistant. */
  readonly highlighted: boolean;
}

function item(labelKey: TranslationKey, icon: IconName, selectedIcon: IconName, path: string): NavItem {
  return { labelKey, icon, selectedIcon, path, highlighted: false };
}

/** People who approve reports: their team and the review queue. */
export const managerNavItems: readonly NavItem[] = [
  item('myDay', 'home-outline', 'home', '/dashboard'),
  item('daily', 'clipboard-list-outline', 'clipboard-list', '/daily'),
  item('team', 'account-group-outline', 'account-group', '/team'),
  item('reviews', 'text-box-check-outline', 'text-box-check', '/approvals'),
  item('reports', 'file-document-outline', 'file-document', '/reports'),
  // Leaders ask the assistant about their own work too; on their bar it is an ordinary item.
  item('aiBuddy', 'creation-outline', 'creation', '/ask'),
];

/** Everyone else: their tasks and the AI assistant. */
export const employeeNavItems: readonly NavItem[] = [
  item('myDay', 'home-outline', 'home', '/dashboard'),
  item('daily', 'clipboard-list-outline', 'clipboard-list', '/daily'),
  item('tasks', 'checkbox-marked-outline', 'checkbox-marked', '/tasks'),
  item('reports', 'file-document-outline', 'file-document', '/reports'),
  { ...item('aiBuddy', 'creation-outline', 'creation', '/ask'), highlighted: true },
];

/**
 * The bar for a role. `builtPaths`, when given, leaves out the destinations this build has no screen for,
 * so the bar never leads to a missing page; null keeps every item.
 */
export function navItemsFor(
  role: string | null | undefined,
  builtPaths: ReadonlySet<string> | null = null,
): readonly NavItem[] {
  const bar = isLineManager(role) || isApprover(role) ? managerNavItems : employeeNavItems;
  return builtPaths ? bar.filter((i) => builtPaths.has(i.path)) : bar;
}

/**
 * Which item is current on `currentPath`: the first whose path equals it or is a parent of it
 * ("/reports/detail" selects "/reports"); the first item when none matches. -1 only for an empty bar.
 */
export function currentNavIndex(items: readonly NavItem[], currentPath: string): number {
  if (items.length === 0) return -1;
  const found = items.findIndex((i) => currentPath === i.path || currentPath.startsWith(i.path + '/'));
  return found === -1 ? 0 : found;
}

/** Where tapping `target` goes, or null when it is already the page shown (nothing is redrawn or reloaded). */
export function navTarget(target: NavItem, currentPath: string): string | null {
  return target.path === currentPath ? null : target.path;
}

/** Every page path the router was built with, from its route tree. */
export function builtPathsOf(sitemap: SitemapType | null): ReadonlySet<string> | null {
  if (!sitemap) return null;
  const paths = new Set<string>();
  const walk = (node: SitemapType) => {
    if (!node.isInternal && !node.isGenerated && typeof node.href === 'string') {
      paths.add(normalisePath(node.href));
    }
    node.children.forEach(walk);
  };
  walk(sitemap);
  return paths;
}

/** The page paths of this build, from the router; null outside one (then nothing is left out). */
export function useBuiltPaths(): ReadonlySet<string> | null {
  const sitemap = useSitemap();
  return useMemo(() => builtPathsOf(sitemap), [sitemap]);
}

export interface AppBottomNavViewProps {
  items: readonly NavItem[];
  currentPath: string;
  onNavigate: (path: string) => void;
}

const gradientStart = brandColors.blue;
const gradientEnd = brandColors.gold;
const glow = `0 2px 8px ${withAlpha(gradientStart, 0.25)}`;

/** The circle behind the assistant's icon: a diagonal blue-to-gold fill with a soft blue shadow. */
const highlightFill: ViewStyle =
  Platform.OS === 'web'
    ? ({
        // The web renderer passes CSS through; the other platforms draw the gradient themselves.
        backgroundImage: `linear-gradient(135deg, ${gradientStart}, ${gradientEnd})`,
        boxShadow: glow,
      } as ViewStyle)
    : {
        experimental_backgroundImage: `linear-gradient(135deg, ${gradientStart}, ${gradientEnd})`,
        backgroundColor: gradientStart,
        boxShadow: glow,
      };

/** The bar as drawn from its items; `AppBottomNav` feeds it from the router and the session. */
export function AppBottomNavView({ items, currentPath, onNavigate }: AppBottomNavViewProps) {
  const palette = usePalette();
  const t = useTr();
  // Read without demanding a provider: outside one the bar simply has no inset to keep clear of.
  const bottomInset = useContext(SafeAreaInsetsContext)?.bottom ?? 0;
  const current = currentNavIndex(items, currentPath);
  const press = (it: NavItem) => {
    const path = navTarget(it, currentPath);
    if (path !== null) onNavigate(path);
  };
  if (items.length === 0) return null;
  return (
    <View
      accessibilityRole="tablist"
      style={[
        styles.bar,
        { backgroundColor: palette.surface, borderTopColor: palette.border, paddingBottom: bottomInset },
      ]}
      testID="bottom-nav"
    >
      {items.map((it, index) => {
        const selected = index === current;
        const color = selected ? palette.ink : palette.textMuted;
        const label = t(it.labelKey);
        const glyph = selected ? it.selectedIcon : it.icon;
        return (
          <Pressable
            key={it.path}
            accessibilityRole="tab"
            accessibilityLabel={label}
            {...a11yState({ selected }, 'tab')}
            onPress={() => press(it)}
            {...spaceToPress(() => press(it))}
            style={styles.item}
            testID={`bottom-nav-${it.path.slice(1)}`}
          >
            {it.highlighted ? (
              <View style={[styles.highlight, highlightFill]}>
                <MaterialCommunityIcons aria-hidden name={glyph} size={18} color={brandColors.onBrand} />
              </View>
            ) : (
              <MaterialCommunityIcons aria-hidden name={glyph} size={24} color={color} />
            )}
            <Text style={[styles.label, { color }, selected && styles.labelSelected]} numberOfLines={1}>
              {label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The role-dependent bar at the bottom of the main screens, for the signed-in user's role (none when signed
 * out). Tapping an item goes to its page through `onNavigate` (the app's go, which replaces the screen
 * stack); the page already shown is left alone. Destinations this build has no page for are left out.
 */
export function AppBottomNav({
  role,
  onNavigate,
}: {
  role: string | null;
  onNavigate: (path: string) => void;
}) {
  const pathname = usePathname();
  const sitemap = useSitemap();
  const built = useMemo(() => builtPathsOf(sitemap), [sitemap]);
  // On a desk the shell draws these destinations as a rail at the side instead.
  const rail = useNavRail();
  useEffect(() => rail?.claim({ role, onNavigate }), [rail, role, onNavigate]);
  if (rail) return null;
  const items = navItemsFor(role, built);
  const currentPath = pathname ? normalisePath(pathname) : '';
  return <AppBottomNavView items={items} currentPath={currentPath} onNavigate={onNavigate} />;
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    borderTopWidth: 1,
    paddingTop: 6,
  },
  item: {
    flex: 1,
    minHeight: minTouchTarget + 12,
    minWidth: minTouchTarget,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 4,
    gap: 2,
  },
  highlight: {
    width: 34,
    height: 34,
    borderRadius: 17,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { fontSize: 11, fontWeight: '500' },
  labelSelected: { fontWeight: '700' },
});
