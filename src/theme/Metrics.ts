import { platformName, windowSize, type PlatformName, type WindowSize } from '../platform/device';

/**
 * Sizes in CSS pixels. Worked out once, at first load: the screen sides are
 * taken as shorter and longer side so that they describe the portrait layout
 * whichever way the phone was held when the app started.
 */
export function computeMetrics(size: WindowSize, platform: PlatformName) {
  const ios = platform === 'ios';
  return {
    marginHorizontal: 10,
    marginVertical: 10,
    section: 25,
    baseMargin: 10,
    doubleBaseMargin: 20,
    smallMargin: 5,
    doubleSection: 50,
    horizontalLineHeight: 1,
    screenWidth: Math.min(size.width, size.height),
    screenHeight: Math.max(size.width, size.height),
    navBarHeight: ios ? 64 : 54,
    // A page draws below the status bar, never under it, so there is nothing
    // to make room for on any platform.
    buttonBarHeight: 0,
    buttonRadius: 4,
    icons: { tiny: 15, small: 20, medium: 30, large: 45, xl: 50 },
    images: { small: 20, medium: 40, large: 60, logo: 200 },
  } as const;
}

export type MetricsTable = ReturnType<typeof computeMetrics>;

export const Metrics: MetricsTable = computeMetrics(windowSize(), platformName());
