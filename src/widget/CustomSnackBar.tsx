import { observer } from 'mobx-react-lite';
import { useCallback, useContext, useEffect, useRef } from 'react';
import { Animated, Easing, PanResponder, StyleSheet, Text, type LayoutChangeEvent } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { useNativeDriver } from '@/platform/nativeDriver';
import { snackbarQueue, type SnackbarHandle } from '@/platform/snackbarQueue';
import { interFont } from '@/utils/fonts';
import { theme } from '@/utils/theme';

import { ToastType } from './ToastType';
import { MaterialIcons, type MaterialIconName } from './MaterialIcons';

/** How long a bar stays before leaving by itself, counted from when it appears. */
export const snackbarDisplayMs = 2000;
/** Each of the two slides. */
export const snackbarSlideMs = 700;
const slideEasing = Easing.out(Easing.circle);
/** An upward drag beyond this, or a quick flick (points per millisecond), dismisses the bar. */
const swipeDismissDistance = 24;
const swipeDismissVelocity = 0.5;
/** The pulse's and the spring-back's curve: the one the bar's animations have always had. */
const pulseEasing = Easing.inOut(Easing.quad);

type IconName = MaterialIconName;

interface Look {
  background: string;
  icon: IconName;
}

function lookOf(type: ToastType): Look {
  switch (type) {
    case ToastType.error:
      return { background: theme.snackbarError, icon: 'error-outline' };
    case ToastType.warning:
      return { background: theme.snackbarWarning, icon: 'warning-amber' };
    case ToastType.success:
      return { background: theme.snackbarSuccess, icon: 'check-circle-outline' };
    default:
      return { background: theme.snackbarInfo, icon: 'info-outline' };
  }
}

/** The app-wide top snackbar. Callers need no view: the bar is drawn by the root's snackbar host. */
export const CustomSnackBar = {
  /** Shows `message` unless a bar is already up, in which case the message is dropped. */
  showGetXSnackBar(message: string, type: ToastType): void {
    // Checking and showing in one synchronous run, so two calls can never both get through.
    if (snackbarQueue.isOpen) return;
    console.log('Snackbar is not open, showing snackbar...');
    snackbarQueue.show((handle) => <SnackBar key={handle.id} message={message} type={type} handle={handle} />);
  },
};

interface SnackBarProps {
  message: string;
  type: ToastType;
  handle: SnackbarHandle;
}

/**
 * One bar from entry to exit. The bar keeps the queue's slot until its exit slide has finished,
 * whether it leaves by its timer, a swipe or the back step.
 */
const SnackBar = observer(function SnackBar({ message, type, handle }: SnackBarProps) {
  const look = lookOf(type);
  const insets = useContext(SafeAreaInsetsContext);
  const topInset = insets?.top ?? 0;

  // Until the bar has been measured it waits well above the screen.
  const hiddenOffset = useRef(-400);
  const translateY = useRef(new Animated.Value(hiddenOffset.current)).current;
  const iconOpacity = useRef(new Animated.Value(1)).current;
  const entered = useRef(false);
  const leaving = useRef(false);
  const goneTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // The host may hand over a fresh handle object on a re-render; the timers must not restart.
  const handleRef = useRef(handle);
  handleRef.current = handle;

  const slideTo = useCallback(
    (toValue: number, duration: number, easing: (t: number) => number) =>
      Animated.timing(translateY, { toValue, duration, easing, useNativeDriver }).start(),
    [translateY],
  );

  const leave = useCallback(() => {
    if (leaving.current) return;
    leaving.current = true;
    slideTo(hiddenOffset.current, snackbarSlideMs, slideEasing);
    goneTimer.current = setTimeout(() => handleRef.current.gone(), snackbarSlideMs);
  }, [slideTo]);

  useEffect(() => {
    const pulse = Animated.loop(
      Animated.sequence(
        [0.4, 1].map((toValue) =>
          Animated.timing(iconOpacity, { toValue, duration: 1000, easing: pulseEasing, useNativeDriver }),
        ),
      ),
    );
    pulse.start();
    const displayTimer = setTimeout(leave, snackbarDisplayMs);
    return () => {
      clearTimeout(displayTimer);
      clearTimeout(goneTimer.current);
      pulse.stop();
      translateY.stopAnimation();
    };
  }, [iconOpacity, translateY, leave]);

  const dismissRequested = handle.dismissRequested;
  useEffect(() => {
    if (dismissRequested) leave();
  }, [dismissRequested, leave]);

  const onLayout = (event: LayoutChangeEvent) => {
    hiddenOffset.current = -(event.nativeEvent.layout.height + topInset + barMargin.vertical + 8);
    if (entered.current || leaving.current) return;
    entered.current = true;
    translateY.setValue(hiddenOffset.current);
    slideTo(0, snackbarSlideMs, slideEasing);
  };

  // React Native's own responder system, so that the start-up bundle needs no gesture library.
  const swipe = useRef(
    PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onPanResponderGrant: () => translateY.stopAnimation(),
      onPanResponderMove: (_event, gesture) => {
        if (!leaving.current && gesture.dy < 0) translateY.setValue(gesture.dy);
      },
      onPanResponderRelease: (_event, gesture) => {
        if (leaving.current) return;
        if (gesture.dy < -swipeDismissDistance || gesture.vy < -swipeDismissVelocity) {
          snackbarQueue.dismiss();
        } else {
          slideTo(0, 200, pulseEasing);
        }
      },
      onPanResponderTerminate: () => {
        if (!leaving.current) slideTo(0, 200, pulseEasing);
      },
    }),
  ).current;

  return (
    <Animated.View
      {...swipe.panHandlers}
      testID="snackbar"
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      accessibilityLabel={message}
      onLayout={onLayout}
      style={[
        styles.bar,
        { backgroundColor: look.background, marginTop: topInset + barMargin.vertical },
        { transform: [{ translateY }] },
      ]}
    >
      <Animated.View style={{ opacity: iconOpacity }}>
        <MaterialIcons name={look.icon} size={24} color={theme.snackbarContent} />
      </Animated.View>
      <Text testID="snackbar_message" style={styles.message}>
        {message}
      </Text>
    </Animated.View>
  );
});

const barMargin = { horizontal: 15, vertical: 3 } as const;

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: barMargin.horizontal,
    marginBottom: barMargin.vertical,
    padding: 16,
    borderRadius: 10,
  },
  message: { flex: 1, marginLeft: 12, color: theme.snackbarContent, fontSize: 14, ...interFont(500) },
});
