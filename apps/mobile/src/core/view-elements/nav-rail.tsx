/*
 * Screens hand the host a claim through the rail context, and the host keeps these claims in a
 * list and draws a rail beside its children for the newest one. Below the desk width the context
 * value is null and no rail is drawn, though the list itself is kept. The claim's role and the
 * sitemap decide the items, the router's pathname decides which one is current, and a press goes
 * back out through the claim's `onNavigate`. A claimant has to call the release function it was
 * given when it goes away, or its rail stays up.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { usePathname, useSitemap } from 'expo-router';
import { useCallback, useMemo, useRef, useState, type ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, View, type ViewStyle } from 'react-native';

import { useTr } from '@/core/localization/locale-provider';
import { normalisePath } from '@/core/paths';
import { brandColors, usePalette, withAlpha } from '@/core/theme';

import { builtPathsOf, currentNavIndex, navItemsFor, navTarget, type NavItem } from './app-bottom-nav';
import { minTouchTarget } from './icon';
import { a11yState, spaceToPress } from './keyboard';
import { RailContext, type RailClaim } from './nav-rail-context';
import { useIsDesk } from './page-column';
import { Text } from './text-scale';

/**
 * Lays the app out for a desk: at desk widths, while a main screen is shown (one that carries the bottom
 * bar), the bar's destinations stand in a rail at the left and the screen takes the rest of the width.
 * The screens themselves do nothing for it: their bottom bar hands over to the rail on its own.
 */
export function NavRailHost({ children }: { children: ReactNode }) {
  const desk = useIsDesk();
  const [claims, setClaims] = useState<readonly { id: number; claim: RailClaim }[]>([]);
  // Kept in a ref so that handing out an id causes no render. Ids are not reused while the host is
  // mounted, so two claims with equal contents can still be released separately.
  const next = useRef(0);
  // Claims stack up: with ids 0 and 1 held, releasing 0 leaves 1 on show, and releasing 1 instead
  // brings 0 back. Both updates work from the previous list, so several claims made before the
  // next render all land. Releasing twice is harmless, because the filter then finds nothing.
  const claim = useCallback((c: RailClaim) => {
    const id = next.current++;
    setClaims((all) => [...all, { id, claim: c }]);
    return () => setClaims((all) => all.filter((x) => x.id !== id));
  }, []);
  // The identity has to stay stable: a claim re-renders this host, and a fresh object each time
  // would re-render the context's readers and rerun any effect that depends on it.
  const registry = useMemo(() => ({ claim }), [claim]);
  // The latest screen to ask is the one on top.
  const shown = desk ? (claims[claims.length - 1]?.claim ?? null) : null;
  // The rail's slot holds null when there is no rail, so the children keep their place in the tree
  // and are not remounted when it appears or goes.
  return (
    <RailContext.Provider value={desk ? registry : null}>
      <View style={styles.frame}>
        {shown ? <NavRail role={shown.role} onNavigate={shown.onNavigate} /> : null}
        <View style={styles.main}>{children}</View>
      </View>
    </RailContext.Provider>
  );
}

function NavRail({ role, onNavigate }: RailClaim) {
  const pathname = usePathname();
  const sitemap = useSitemap();
  const built = useMemo(() => builtPathsOf(sitemap), [sitemap]);
  const items = navItemsFor(role, built);
  const currentPath = pathname ? normalisePath(pathname) : '';
  return <NavRailView items={items} currentPath={currentPath} onNavigate={onNavigate} />;
}

/**
 * Computed once at module load from the fixed brand colours, so it does not follow the palette.
 * The gradient uses a browser style, hence the cast; other platforms get plain blue.
 */
const highlightFill: ViewStyle =
  Platform.OS === 'web'
    ? ({
        backgroundImage: `linear-gradient(135deg, ${brandColors.blue}, ${brandColors.gold})`,
        boxShadow: `0 2px 8px ${withAlpha(brandColors.blue, 0.25)}`,
      } as ViewStyle)
    : { backgroundColor: brandColors.blue };

/** The bar's items standing in a column at the left edge, each icon over its label. */
export function NavRailView({
  items,
  currentPath,
  onNavigate,
}: {
  items: readonly NavItem[];
  currentPath: string;
  onNavigate: (path: string) => void;
}) {
  const palette = usePalette();
  const t = useTr();
  const current = currentNavIndex(items, currentPath);
  // No items means no rail at all, not an empty strip. The return stands below the hooks because
  // they must run in the same order on every render.
  if (items.length === 0) return null;
  const press = (it: NavItem) => {
    // A null target means there is nowhere to go, and the press is dropped.
    const path = navTarget(it, currentPath);
    if (path !== null) onNavigate(path);
  };
  return (
    <View
      accessibilityRole="tablist"
      aria-orientation="vertical"
      style={[styles.rail, { backgroundColor: palette.surface, borderRightColor: palette.border }]}
      testID="nav-rail"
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
            testID={`nav-rail-${it.path.slice(1)}`}
          >
            <View
              style={[
                styles.indicator,
                selected && !it.highlighted && { backgroundColor: withAlpha(palette.primary, 0.14) },
                it.highlighted && [styles.highlight, highlightFill],
              ]}
            >
              <MaterialCommunityIcons
                aria-hidden
                name={glyph}
                size={it.highlighted ? 18 : 24}
                color={it.highlighted ? brandColors.onBrand : color}
              />
            </View>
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
 * The rail takes a fixed 96, so a window 1024 wide leaves 928 for the screen; `minWidth: 0` lets
 * wide content shrink into that in a browser. `highlight` is applied after `indicator` and turns
 * its 56 by 32 pill into a circle of 34.
 */
const styles = StyleSheet.create({
  frame: { flex: 1, flexDirection: 'row' },
  main: { flex: 1, minWidth: 0 },
  rail: { width: 96, borderRightWidth: 1, paddingTop: 24, alignItems: 'stretch', gap: 8 },
  item: {
    minHeight: minTouchTarget + 20,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 4,
    gap: 4,
  },
  indicator: { width: 56, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  highlight: { width: 34, height: 34, borderRadius: 17 },
  label: { fontSize: 12, fontWeight: '500' },
  labelSelected: { fontWeight: '700' },
});
