/*
 * Feeds made-up user agents to `systemInfoFrom` and checks what is read from them, along with the
 * lazily measured window size. `column` is a spy, so a test can count how often the layout is
 * measured.
 */
import { describe, expect, it, vi } from 'vitest';
import { systemInfoFrom } from './device';

const HUAWEI =
  'Mozilla/5.0 (Linux; Android 10; HUAWEI P30 Build/HUAWEIELE-L29) AppleWebKit/537.36 Chrome/120.0 Mobile';
const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 16_5 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148';

function source(userAgent: string) {
  return {
    userAgent,
    column: vi.fn(() => ({ width: 390, height: 800 })),
    screen: { width: 390, height: 844 },
    reservedBottom: () => 50,
  };
}

describe('system information in a browser', () => {
  it.each([
    [HUAWEI, { platform: 'android', system: 'Android 10', brand: 'HUAWEI', model: 'HUAWEI P30' }],
    [IPHONE, { platform: 'ios', system: 'iOS 16.5', brand: 'Apple', model: 'iPhone' }],
  ])('reads the phone from its user agent: %s', (userAgent, phone) => {
    // `toMatchObject` compares just the listed fields, so the sizes in the same record don't
    // matter here.
    expect(systemInfoFrom(source(userAgent))).toMatchObject(phone);
  });

  it('measures the column (a forced layout) only for a caller that reads the window size, once', () => {
    const from = source(HUAWEI);
    const info = systemInfoFrom(from);
    expect(info.platform).toBe('android');
    expect(from.column).not.toHaveBeenCalled();

    // 750 is the column's 800 less the 50 reserved at the bottom; the screen's 844 plays no part.
    expect([info.windowWidth, info.windowHeight]).toEqual([390, 750]);
    expect(info.windowHeight).toBe(750);
    // Three reads share one measurement, because the first is kept in the closure.
    expect(from.column).toHaveBeenCalledTimes(1);
  });
});
