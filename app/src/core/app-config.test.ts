/*
 * Checks how createRelease turns build settings into addresses and flags. Each test stubs settings
 * with vi.stubEnv and then builds a fresh AppConfig, because the shared appConfig proxy would keep
 * the first release it made. The stubs must come before the call, which reads the settings as it
 * runs.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from './app-config';

describe('AppConfig.createRelease', () => {
  afterEach(() => vi.unstubAllEnvs());

  it('points at the local content server by default', () => {
    // An empty string counts as unset in setting(), so each stub here forces the fallback even
    // when the machine running the tests has a value.
    vi.stubEnv('VITE_BASE_URL', '');
    vi.stubEnv('VITE_UPLOAD_HOST', '');
    vi.stubEnv('VITE_WX_API_HOST', '');
    vi.stubEnv('VITE_WECHAT_SIMULATOR', '');
    const c = AppConfig.createRelease();
    expect(c.baseUrl).toBe('http://localhost:8080/v2/');
    expect(c.weChatApiHost).toBe('http://localhost:8080/wx/');
    expect(c.uploadHost).toBe('http://localhost:8080/store');
    expect(c.weChatSimulator).toBe(true);
    expect(c.defaultAvatarUrl).toMatch(/^http:\/\/.+\/res\/common\/default_avatar\.png$/);
  });

  it('takes relative settings against the page origin', () => {
    vi.stubEnv('VITE_BASE_URL', '/v2/');
    vi.stubEnv('VITE_UPLOAD_HOST', '/store');
    vi.stubEnv('VITE_WX_API_HOST', '/wx/');
    const c = AppConfig.createRelease();
    expect(c.baseUrl).toBe(`${location.origin}/v2/`);
    expect(c.uploadHost).toBe(`${location.origin}/store`);
    expect(c.weChatApiHost).toBe(`${location.origin}/wx/`);
  });

  // The second row covers two conversions: "/v2" gains its closing slash, and "0" is one of the
  // words flag() reads as false.
  it.each([
    ['https://api.example.com/v2/', 'false', 'https://api.example.com/v2/', false],
    ['https://api.example.com/v2', '0', 'https://api.example.com/v2/', false],
    ['https://api.example.com/v2/', 'true', 'https://api.example.com/v2/', true],
  ])('base %s, simulator %s', (base, simulator, expectedBase, expectedSimulator) => {
    vi.stubEnv('VITE_BASE_URL', base);
    vi.stubEnv('VITE_WECHAT_SIMULATOR', simulator);
    const c = AppConfig.createRelease();
    expect(c.baseUrl).toBe(expectedBase);
    expect(c.weChatSimulator).toBe(expectedSimulator);
  });

  it('never prints the app secret', () => {
    vi.stubEnv('VITE_WECHAT_APP_SECRET', 'abcdef0123456789abcdef0123456789');
    const c = AppConfig.createRelease();
    expect(c.weChatAppSecret).toBe('abcdef0123456789abcdef0123456789');
    // String(c) goes through toString. Looking for the first six characters also catches a
    // shortened secret.
    expect(String(c)).not.toContain('abcdef');
  });
});
