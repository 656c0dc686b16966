/*
 * Shows the introduction as a sideways strip of pages with dots, a skip button and a next button.
 * The page index lives in the hook, while one animated value, `position`, holds the strip's offset
 * in points. A drag writes `position` directly. On release the gesture either asks the hook for
 * another page, whose new index makes an effect slide the strip, or slides it back itself. A newly
 * measured width reruns the same effect, so the current page stays lined up.
 */
import { useEffect, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  PanResponder,
  Platform,
  StyleSheet,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
} from 'react-native';
import { Button, Icon } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { go } from '@/core/navigation';
import { useReducedMotion } from '@/core/platform/reduced-motion';
import { usePreferences } from '@/core/stores';
import { usePalette, withAlpha, type SevraColors } from '@/core/theme';
import { BrandLogo, FilledButton, minTouchTarget } from '@/core/view-elements';

import { onboardingPages, onboardingTexts as texts, type OnboardingPage } from './onboarding-texts';
import { pageAfterSwipe, useOnboardingScreen } from './use-onboarding-screen';
import { Text } from '@/core/view-elements/text-scale';

const pageTurnMs = 260;
const dotMs = 220;
// Transforms can run on the native animation thread; the browser has none.
const nativeDriver = Platform.OS !== 'web';

/**
 * Takes its width from the caller because the strip moves in multiples of that width; a page of
 * another size would come to rest out of line. `accessible` joins the icon and texts into one
 * element, read as title, then text.
 */
function Page({ page, width, palette }: { page: OnboardingPage; width: number; palette: SevraColors }) {
  return (
    <View style={[styles.page, { width }]} accessible accessibilityLabel={`${page.title}. ${page.text}`}>
      <View style={[styles.circle, { backgroundColor: withAlpha(palette.primary, 0.1) }]}>
        <Icon source={page.icon} size={70} color={palette.primary} />
      </View>
      <Text style={[styles.title, { color: palette.text }]}>{page.title}</Text>
      <Text style={[styles.text, { color: palette.textMuted }]}>{page.text}</Text>
    </View>
  );
}

function Dot({ active, palette, instant }: { active: boolean; palette: SevraColors; instant: boolean }) {
  // The initialiser runs once, so the value survives rerenders and a dot mounts in its resting
  // state instead of animating in.
  const [progress] = useState(() => new Animated.Value(active ? 1 : 0));
  useEffect(() => {
    // Drives width (8 to 22 points) and colour together. The native driver supports neither width
    // nor colour changes of this kind in step with layout, so the timing runs in JavaScript on
    // each platform.
    const run = Animated.timing(progress, {
      toValue: active ? 1 : 0,
      duration: instant ? 0 : dotMs,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    });
    run.start();
    return () => run.stop();
  }, [active, instant, progress]);
  return (
    <Animated.View
      style={[
        styles.dot,
        {
          width: progress.interpolate({ inputRange: [0, 1], outputRange: [8, 22] }),
          backgroundColor: progress.interpolate({
            inputRange: [0, 1],
            outputRange: [palette.border, palette.primary],
          }),
        },
      ]}
    />
  );
}

/** The three-page introduction of a device's first start; finishing or skipping it leads to sign-in. */
export default function OnboardingScreen() {
  const palette = usePalette();
  const insets = useSafeAreaInsets();
  const reduceMotion = useReducedMotion();
  const state = useOnboardingScreen({ prefs: usePreferences(), go });
  const window = useWindowDimensions();
  // The window's width is only the first guess; `onLayout` replaces it once the page area has been
  // measured.
  const [width, setWidth] = useState(window.width);
  const [position] = useState(() => new Animated.Value(0));

  // The swipe handlers are made once; they read the page and width as they are at the time of the gesture.
  const live = useRef({ index: state.index, width, showPage: state.showPage });
  live.current = { index: state.index, width, showPage: state.showPage };

  useEffect(() => {
    // The offset is minus the index times the width: page index 2 at 400 points puts the strip at
    // -800. The run starts from wherever `position` is, so after a swipe it continues from where
    // the finger let go.
    const run = Animated.timing(position, {
      toValue: -state.index * width,
      duration: reduceMotion ? 0 : pageTurnMs,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: nativeDriver,
    });
    run.start();
    return () => run.stop();
  }, [state.index, width, reduceMotion, position]);

  const [pan] = useState(() => {
    // Ends a gesture. A new page only changes the index, and the effect on `state.index` does the
    // sliding. When the page stays the same that effect does not run, so the way back has to be
    // started here, or the strip would stay where the finger left it.
    const settle = (dx: number, vx: number) => {
      const { index, width: w, showPage } = live.current;
      const target = pageAfterSwipe(index, dx, vx, w);
      if (target !== index) showPage(target);
      else
        Animated.timing(position, {
          toValue: -index * w,
          duration: pageTurnMs,
          easing: Easing.out(Easing.cubic),
          useNativeDriver: nativeDriver,
        }).start();
    };
    return PanResponder.create({
      // Claims the touch only after more than 8 points of mostly sideways movement, so taps and
      // vertical drags do not move the pages.
      onMoveShouldSetPanResponder: (_e, g) => Math.abs(g.dx) > 8 && Math.abs(g.dx) > Math.abs(g.dy),
      onPanResponderMove: (_e, g) => {
        const { index, width: w } = live.current;
        // At 400 points wide, dragging 90 to the right on the first page moves the strip by 30,
        // while dragging 90 to the left on the second page puts it at -490.
        const atEdge = (index === 0 && g.dx > 0) || (index === onboardingPages.length - 1 && g.dx < 0);
        // Past the first or last page the pages follow the finger only a little.
        position.setValue(-index * w + (atEdge ? g.dx / 3 : g.dx));
      },
      onPanResponderRelease: (_e, g) => settle(g.dx, g.vx),
      // A gesture taken over by another responder counts as no swipe: with zero distance the
      // target is the current page, and the strip slides back to it.
      onPanResponderTerminate: () => settle(0, 0),
    });
  });

  const onLayout = (e: LayoutChangeEvent) => {
    const measured = e.nativeEvent.layout.width;
    // A width of zero is ignored, since it would collapse the pages and make every page's offset
    // zero.
    if (measured > 0 && measured !== width) setWidth(measured);
  };

  // All pages stay mounted side by side, so those out of view are hidden from screen readers, with
  // one property for Android and one for iOS. Without them a reader could move on to a page that
  // is not on screen.
  return (
    <View
      style={[
        styles.screen,
        {
          backgroundColor: palette.background,
          paddingTop: insets.top + 8,
          paddingBottom: insets.bottom + 16,
        },
      ]}
      testID="onboarding"
    >
      <View style={styles.header}>
        <BrandLogo appName={texts.appName} size={34} />
        <Text style={[styles.appName, { color: palette.text }]}>{texts.appName}</Text>
        <View style={styles.spacer} />
        <Button
          mode="text"
          onPress={() => void state.finish()}
          accessibilityLabel={texts.skip}
          contentStyle={styles.touch}
          testID="onboarding-skip"
        >
          {texts.skip}
        </Button>
      </View>

      <View style={styles.pageArea} onLayout={onLayout} {...pan.panHandlers} testID="onboarding-pages">
        <Animated.View
          style={[
            styles.strip,
            { width: width * onboardingPages.length, transform: [{ translateX: position }] },
          ]}
        >
          {onboardingPages.map((page, i) => (
            <View
              key={page.title}
              importantForAccessibility={i === state.index ? 'auto' : 'no-hide-descendants'}
              accessibilityElementsHidden={i !== state.index}
            >
              <Page page={page} width={width} palette={palette} />
            </View>
          ))}
        </Animated.View>
      </View>

      <View
        style={styles.dots}
        // A picture of where the reader is; its name says it in words.
        role="img"
        accessibilityLabel={texts.pageOf(state.index + 1, onboardingPages.length)}
        testID="onboarding-dots"
      >
        {onboardingPages.map((page, i) => (
          <Dot key={page.title} active={i === state.index} palette={palette} instant={reduceMotion} />
        ))}
      </View>

      <View style={styles.action} testID="onboarding-next">
        <FilledButton label={state.isLastPage ? texts.getStarted : texts.next} onPress={state.next} />
      </View>
    </View>
  );
}

/**
 * `overflow: 'hidden'` on `pageArea` clips the neighbouring pages, as the strip is as wide as all
 * of them together.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 20 },
  appName: { fontWeight: '700', fontSize: 16 },
  spacer: { flex: 1 },
  touch: { minHeight: minTouchTarget },
  pageArea: { flex: 1, overflow: 'hidden' },
  strip: { flex: 1, flexDirection: 'row' },
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32 },
  circle: { width: 150, height: 150, borderRadius: 75, alignItems: 'center', justifyContent: 'center' },
  title: { marginTop: 36, fontSize: 26, fontWeight: '900', textAlign: 'center' },
  text: { marginTop: 12, fontSize: 14, lineHeight: 14 * 1.55, textAlign: 'center', maxWidth: 420 },
  dots: { flexDirection: 'row', justifyContent: 'center', gap: 4, paddingVertical: 20 },
  dot: { height: 8, borderRadius: 4 },
  // On a desk the button keeps a button's width, not the whole window's.
  action: { paddingHorizontal: 20, width: '100%', maxWidth: 560, alignSelf: 'center' },
});
