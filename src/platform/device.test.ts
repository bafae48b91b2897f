/*
 * Checks platformName and platformVersion against fixed agent strings, both on the same string,
 * because the version reader first asks platformName which pattern to apply. The agent is passed
 * in as an argument, so no navigator has to be stubbed.
 */
import { describe, expect, it } from 'vitest';
import { platformName, platformVersion } from './device';

const agents = {
  android:
    'Mozilla/5.0 (Linux; Android 13; SM-A536B) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36',
  androidMinor:
    'Mozilla/5.0 (Linux; Android 8.1.0; Moto G (5)) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/99.0 Mobile Safari/537.36',
  iphone:
    'Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.2 Mobile/15E148 Safari/604.1',
  ipad: 'Mozilla/5.0 (iPad; CPU OS 16_6_1 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/16.6 Mobile/15E148 Safari/604.1',
  desktop:
    'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36',
};

describe('device facts from the user agent', () => {
  // The iPad row tells the two iOS patterns apart: its agent says both "OS 16_6_1" and
  // "Version/16.6", and the expected 16.6.1 shows that the OS number is tried first.
  it.each([
    ['android', agents.android, 'android', '13'],
    ['android with minor version', agents.androidMinor, 'android', '8.1.0'],
    ['iPhone', agents.iphone, 'ios', '17.2'],
    ['iPad', agents.ipad, 'ios', '16.6.1'],
    ['desktop browser', agents.desktop, 'web', ''],
    ['empty agent', '', 'web', ''],
  ])('%s', (_case, ua, name, version) => {
    expect(platformName(ua)).toBe(name);
    expect(platformVersion(ua)).toBe(version);
  });
});
