/*
 * Gives ionicConfig one fake window per phone system and checks that inputShims is off for Android
 * and on for the iPhone, while the mode and template settings are the same for both.
 */
import { ionicConfig } from './app.config';

/** A window as the toolkit reads it to tell the platform. */
function phone(userAgent: string, platform: string): Window {
  return {
    navigator: { userAgent, platform, maxTouchPoints: 5 },
    // Matches whatever query is asked, so the two phones differ only in their userAgent and
    // platform strings.
    matchMedia: () => ({ matches: true }),
    innerWidth: 412,
    innerHeight: 915,
    location: { href: 'http://localhost/' },
    document: { documentElement: { classList: { add: () => undefined } } },
  } as unknown as Window;
}

describe('ionicConfig', () => {
  it.each([
    ['an Android phone', phone('Mozilla/5.0 (Linux; Android 14; Pixel 7) Chrome/120 Mobile Safari/537.36', 'Linux armv8l'), false],
    ['an iPhone', phone('Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148', 'iPhone'), true],
  ])('runs the keyboard helpers for inputs on %s: %s', (_, win, shims) => {
    const config = ionicConfig(win);
    expect(config.inputShims).toBe(shims);
    expect(config).toMatchObject({ mode: 'md', innerHTMLTemplatesEnabled: true });
  });
});
