/*
 * Checks the configuration's defaults and the rule for which API addresses are accepted. The
 * defaults are computed once, on import, from the serving origin, so the first test holds only
 * while no VITE_* setting overrides them.
 */
import { describe, expect, it } from 'vitest';
import { assertSecureApiBase, config } from './config';

describe('config', () => {
  it('points at the sandbox on the serving origin by default, with keys in their forms', () => {
    expect(config.apiBase).toBe(`${location.origin}/api`);
    expect(config.map.baseUrl).toBe(`${location.origin}/ws/geocoder/v1/`);
    expect(config.map.key).toMatch(/^[A-Z0-9]{5}(-[A-Z0-9]{5}){5}$/);
    expect(config.geocoder.key).toMatch(/^[0-9a-f]{32}$/);
  });

  it.each([
    { apiBase: 'https://platform.example.com/api', settings: {}, safe: true },
    { apiBase: 'http://127.0.0.1:8780/api', settings: {}, safe: true },
    { apiBase: 'http://localhost:5173/api', settings: {}, safe: true },
    { apiBase: 'http://platform.example.com/api', settings: {}, safe: false },
    { apiBase: 'http://192.168.1.20:8780/api', settings: {}, safe: false },
    { apiBase: 'http://192.168.1.20:8780/api', settings: { VITE_ALLOW_INSECURE_API: '1' }, safe: true },
    { apiBase: '/api', settings: {}, safe: false },
  ])('$apiBase with $settings is accepted: $safe', ({ apiBase, settings, safe }) => {
    // Wrapped in a function so that expect makes the call and can catch the error.
    const check = () => assertSecureApiBase(apiBase, settings);
    if (safe) expect(check).not.toThrow();
    else expect(check).toThrow(/VITE_API_BASE/);
  });
});
