/*
 * Checks on fake timers that the launch overlay fades, goes away and takes nothing else with it,
 * and that further calls do no harm.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { hideSplash } from './splash';

describe('hideSplash', () => {
  afterEach(() => {
    vi.useRealTimers();
    document.body.innerHTML = '';
  });

  it('fades the overlay out, removes it, and does nothing the second time', () => {
    vi.useFakeTimers();
    document.body.innerHTML = '<div id="splash"><img alt="La Quillora" /></div><main id="app"></main>';
    const splash = document.getElementById('splash') as HTMLElement;

    hideSplash();
    expect(splash.style.opacity).toBe('0');
    expect(splash.getAttribute('aria-hidden')).toBe('true');
    hideSplash();
    // No `transitionend` is fired here, so the removal comes from the fallback timer, at 300 + 50
    // ms.
    vi.runAllTimers();

    expect(document.getElementById('splash')).toBeNull();
    expect(document.getElementById('app')).not.toBeNull();
    expect(() => hideSplash()).not.toThrow();
  });

  it('does nothing without an overlay', () => {
    expect(() => hideSplash()).not.toThrow();
  });
});
