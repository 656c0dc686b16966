/*
 * Draws the first-run tour as a bottom sheet with a sideways track of pages, progress dots and one
 * button that moves on or finishes. The hook owns the state: whether the tour is open, the current
 * step and the seen flag. Presses, swipes and dismissals only call its functions, and the new step
 * then comes back down and starts the animations. The content is mounted only while the tour is
 * visible, so each opening starts with fresh animation values.
 */
import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, PanResponder, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Button, Icon } from 'react-native-paper';

import type { PreferenceStore } from '@/core/platform/preferences';
import { useReducedMotion } from '@/core/platform/reduced-motion';
import { usePalette, withAlpha, type SevraColors } from '@/core/theme';
import { BottomSheet } from '@/core/view-elements/bottom-sheet';
import { FilledButton } from '@/core/view-elements/filled-button';
import { minTouchTarget } from '@/core/view-elements/icon';

import { forgetTourSeen, isTourSeen, markTourSeen } from '@/core/tour-flag';
import { tourTexts as t, type TourStep } from './tour-texts';
import { useFirstRunTour, type FirstRunTourState } from './use-first-run-tour';
import { Text } from '@/core/view-elements/text-scale';

/** How far a step must be pushed sideways before letting go turns it. */
const swipeToTurn = 50;

export interface FirstRunTourProps {
  /** The signed-in user; the tour shows once per user on this device, never without one. */
  userId: string | null | undefined;
  /** Replaces the device preference store (tests). */
  prefs?: PreferenceStore;
}

/**
 * The five-step walkthrough of the main features, shown in a bottom sheet the first time a user reaches
 * the screen that places it. Closing it in any way (Done, Skip, dragging it down, tapping outside) marks it
 * seen for that user.
 */
export function FirstRunTour({ userId, prefs }: FirstRunTourProps) {
  const tour = useFirstRunTour(userId, prefs);
  return <TourSheet tour={tour} />;
}

// The flag helpers also hang on the component, so code that has only FirstRunTour at hand can
// read, set or clear the flag.
FirstRunTour.isSeen = isTourSeen;
FirstRunTour.markSeen = markTourSeen;
FirstRunTour.forget = forgetTourSeen;

/**
 * Takes the tour state instead of a user id, so a caller that runs the hook itself can draw the
 * same sheet. Dismissing the sheet goes through tour.close, the same path as Skip, which is what
 * marks the tour as seen.
 */
export function TourSheet({ tour }: { tour: FirstRunTourState }) {
  const colors = usePalette();
  return (
    <BottomSheet
      visible={tour.visible}
      onDismiss={tour.close}
      closeLabel={t.close}
      label={t.title}
      testID="tour-sheet"
      backdropTestID="tour-backdrop"
      handleTestID="tour-handle"
    >
      {tour.visible ? <TourContent tour={tour} colors={colors} /> : null}
    </BottomSheet>
  );
}

/**
 * Lays all steps in one row and shifts that row so the current page fills the clipped area. The
 * animated page value counts in steps, not pixels, so a change of width needs no new animation.
 */
function TourContent({ tour, colors }: { tour: FirstRunTourState; colors: SevraColors }) {
  const reduceMotion = useReducedMotion();
  // Stays 0 until the step area has been laid out; the pages and the track have no width before
  // that.
  const [width, setWidth] = useState(0);
  // Kept in a ref so the value survives redraws. The step given here counts only on the first
  // draw; later steps arrive through the effect below.
  const page = useRef(new Animated.Value(tour.step)).current;
  const { step, goTo } = tour;

  useEffect(() => {
    // Runs from wherever the value now stands, so a step change during a running animation carries
    // on without a jump back. With reduced motion the duration is 0 and the page changes at once.
    Animated.timing(page, {
      toValue: step,
      duration: reduceMotion ? 0 : 240,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    }).start();
  }, [step, page, reduceMotion]);

  // Rebuilt with the step so a swipe always turns from the page now shown.
  const swipe = PanResponder.create({
    // Claims the touch only for a clearly sideways move, which leaves taps and vertical drags to
    // others. A move of 20 across and 5 down is taken; 10 across and 30 down is not.
    onMoveShouldSetPanResponder: (_e, g) => Math.abs(g.dx) > 8 && Math.abs(g.dx) > Math.abs(g.dy),
    // The page does not follow the finger; it turns on release. Letting go at -60 goes forward, at
    // 60 back, and at exactly 50 either way it stays. Since goTo clamps, a swipe past the last
    // step does not close the tour as the button does.
    onPanResponderRelease: (_e, g) => {
      if (g.dx < -swipeToTurn) goTo(step + 1);
      else if (g.dx > swipeToTurn) goTo(step - 1);
    },
  });

  // With a width of 320, step 2 puts the track at 2 × -320 = -640, so the third page is in view.
  // Halfway between two steps, half of each page shows.
  const translateX = Animated.multiply(page, -width);
  // Measured on the area and not taken from the window, so the pages match the room they really
  // have, also after the layout changes.
  const onLayout = (e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width);

  return (
    <View style={styles.content}>
      <View style={styles.headerRow}>
        <Text style={[styles.title, { color: colors.text }]} accessibilityRole="header">
          {t.title}
        </Text>
        <Button
          mode="text"
          onPress={tour.close}
          accessibilityLabel={t.skip}
          contentStyle={styles.touch}
          testID="tour-skip"
        >
          {t.skip}
        </Button>
      </View>

      <View style={styles.stepArea} onLayout={onLayout} {...swipe.panHandlers} testID="tour-steps">
        <Animated.View
          style={[styles.track, { width: width * tour.steps.length, transform: [{ translateX }] }]}
        >
          {tour.steps.map((s, i) => (
            <StepPage key={s.title} step={s} width={width} colors={colors} current={i === step} />
          ))}
        </Animated.View>
      </View>

      <View
        style={styles.dots}
        accessible
        // A picture of where the reader is; its name says it in words.
        role="img"
        accessibilityLabel={t.stepOf(step + 1, tour.steps.length)}
        testID="tour-dots"
      >
        {tour.steps.map((s, i) => (
          <Dot key={s.title} active={i === step} colors={colors} reduceMotion={reduceMotion} />
        ))}
      </View>

      <FilledButton
        label={tour.isLast ? t.done : t.next}
        onPress={tour.next}
        style={styles.nextButton}
        testID="tour-next"
      />
    </View>
  );
}

/**
 * Draws one page of the track. Every page stays mounted, so the neighbour is already there when
 * the track slides; the current flag decides which one screen readers and tests can find.
 */
function StepPage({
  step,
  width,
  colors,
  current,
}: {
  step: TourStep;
  width: number;
  colors: SevraColors;
  current: boolean;
}) {
  return (
    <View
      style={[styles.page, { width }]}
      // Pages off to the side are out of sight; screen readers read only the one shown.
      importantForAccessibility={current ? 'auto' : 'no-hide-descendants'}
      accessibilityElementsHidden={!current}
      aria-hidden={!current}
    >
      <View style={[styles.iconCircle, { backgroundColor: withAlpha(colors.primary, 0.1) }]}>
        <Icon source={step.icon} size={44} color={colors.primary} />
      </View>
      <Text
        style={[styles.stepTitle, { color: colors.text }]}
        testID={current ? 'tour-step-title' : undefined}
      >
        {step.title}
      </Text>
      <Text style={[styles.stepBody, { color: colors.textMuted }]}>{step.body}</Text>
    </View>
  );
}

/**
 * One progress dot, which widens and changes colour as its step becomes current. A single value
 * from 0 to 1 drives both, so they stay in step: at 0.5 the width is 13.5, midway between 7 and
 * 20.
 */
function Dot({
  active,
  colors,
  reduceMotion,
}: {
  active: boolean;
  colors: SevraColors;
  reduceMotion: boolean;
}) {
  // Starts at its final look, so the dots do not animate when the sheet opens.
  const look = useRef(new Animated.Value(active ? 1 : 0)).current;
  useEffect(() => {
    // The native driver cannot animate a layout property such as width, so this runs in
    // JavaScript.
    Animated.timing(look, {
      toValue: active ? 1 : 0,
      duration: reduceMotion ? 0 : 200,
      useNativeDriver: false,
    }).start();
  }, [active, look, reduceMotion]);
  const width = look.interpolate({ inputRange: [0, 1], outputRange: [7, 20] });
  const backgroundColor = look.interpolate({
    inputRange: [0, 1],
    outputRange: [colors.border, colors.primary],
  });
  return <Animated.View style={[styles.dot, { width, backgroundColor }]} />;
}

/**
 * The step area needs its hidden overflow, or the neighbouring pages would show beside the current
 * one. Each round shape has a radius of half its height: 48 for 96, and 3.5 for 7.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: 20, paddingBottom: 24 },
  headerRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { fontSize: 20, fontWeight: 'bold' },
  touch: { minHeight: minTouchTarget, minWidth: minTouchTarget },
  stepArea: { height: 320, overflow: 'hidden' },
  track: { flexDirection: 'row', height: '100%' },
  page: { height: '100%', alignItems: 'center', justifyContent: 'center', paddingHorizontal: 8 },
  iconCircle: { width: 96, height: 96, borderRadius: 48, alignItems: 'center', justifyContent: 'center' },
  stepTitle: { marginTop: 24, fontSize: 20, fontWeight: '900', textAlign: 'center' },
  stepBody: { marginTop: 10, fontSize: 13.5, lineHeight: 13.5 * 1.5, textAlign: 'center' },
  dots: { flexDirection: 'row', justifyContent: 'center', gap: 3 },
  dot: { height: 7, borderRadius: 3.5 },
  nextButton: { marginTop: 16 },
});
