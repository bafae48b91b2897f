import { useEffect } from 'preact/hooks';
import { hideSplash } from '../platform/splash';
import { startRepeating } from '../platform/timers';
import { NavigationShell } from './NavigationShell';

export const SPLASH_MS = 5000;

/**
 * Full-screen frame under a light status bar; owns the splash timer (never
 * stopped). The screens are drawn once `screens` is true.
 */
export function StartupContainer({ screens = true }: { screens?: boolean }) {
  useEffect(() => {
    startRepeating(SPLASH_MS, hideSplash);
  }, []);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
      <NavigationShell screens={screens} />
    </div>
  );
}
