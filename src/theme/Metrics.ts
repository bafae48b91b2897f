import { platformName, windowSize, type PlatformName, type WindowSize } from '../platform/device';

/**
 * Sizes in CSS pixels. The screen sides are read once, when first asked for
 * (reading the window's size while the app's code loads would make the
 * browser lay out the page then, in that task), and are taken as shorter and
 * longer side so that they describe the portrait layout whichever way the
 * phone was held.
 */
export function computeMetrics(size: WindowSize | (() => WindowSize), platform: PlatformName) {
  const ios = platform === 'ios';
  let sides: { short: number; long: number } | null = null;
  const screen = () => {
    if (!sides) {
      const { width, height } = typeof size === 'function' ? size() : size;
      sides = { short: Math.min(width, height), long: Math.max(width, height) };
    }
    return sides;
  };
  return {
    marginHorizontal: 10,
    marginVertical: 10,
    section: 25,
    baseMargin: 10,
    doubleBaseMargin: 20,
    smallMargin: 5,
    doubleSection: 50,
    horizontalLineHeight: 1,
    get screenWidth() {
      return screen().short;
    },
    get screenHeight() {
      return screen().long;
    },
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

export const Metrics: MetricsTable = computeMetrics(windowSize, platformName());
