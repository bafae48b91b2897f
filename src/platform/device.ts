/**
 * Facts about the device the app runs on. A web app only learns them from the
 * user agent, so each reader takes the agent text as a parameter for tests.
 */

export type PlatformName = 'android' | 'ios' | 'web';

export interface WindowSize {
  width: number;
  height: number;
}

const currentAgent = (): string => globalThis.navigator?.userAgent ?? '';

// iPadOS asks for the desktop site by default and then reports itself as a Mac;
// only the touch screen gives it away.
const isDesktopModeIpad = (ua: string): boolean =>
  /Macintosh/.test(ua) && (globalThis.navigator?.maxTouchPoints ?? 0) > 1;

export function platformName(ua: string = currentAgent()): PlatformName {
  if (/Android/i.test(ua)) return 'android';
  if (/iPhone|iPad|iPod/.test(ua) || isDesktopModeIpad(ua)) return 'ios';
  return 'web';
}

/** "13" for Android 13, "17.2" for iOS 17.2, "" when the agent does not say. */
export function platformVersion(ua: string = currentAgent()): string {
  switch (platformName(ua)) {
    case 'android':
      return /Android\s+([\d.]+)/i.exec(ua)?.[1] ?? '';
    case 'ios': {
      const os = /OS (\d+(?:_\d+)*) like Mac OS X/.exec(ua)?.[1];
      if (os) return os.replace(/_/g, '.');
      return /Version\/([\d.]+)/.exec(ua)?.[1] ?? '';
    }
    default:
      return '';
  }
}

/** The window's inner size in CSS pixels; zero outside a browser. */
export function windowSize(): WindowSize {
  if (typeof window === 'undefined') return { width: 0, height: 0 };
  return { width: window.innerWidth, height: window.innerHeight };
}

/** False only when the browser knows it has no network at all. */
export const hasSignal = (): boolean => globalThis.navigator?.onLine !== false;
