import { afterEach, describe, expect, it, vi } from 'vitest';
import { memoryTable } from '#/core/global/testing.ts';
import { Preferences } from '#/platform/storage/preferences.ts';
import { baseUrl, disableWatermark, proxyUrl, webBaseUrl } from './constant.ts';

afterEach(() => {
  vi.unstubAllEnvs();
  vi.unstubAllGlobals();
});

describe('service and web addresses', () => {
  it.each<[string, Record<string, string>, Record<string, string>, [string, string]]>([
    [
      'the own origin when the build names none, the API under /fs',
      { VITE_ORB_API_ORIGIN: '', VITE_ORB_WEB_ORIGIN: '' },
      {},
      ['http://127.0.0.1:5173/fs', 'http://127.0.0.1:5173'],
    ],
    [
      'the origins the build names',
      { VITE_ORB_API_ORIGIN: 'https://api.orbelle.app', VITE_ORB_WEB_ORIGIN: 'https://orbelle.app' },
      {},
      ['https://api.orbelle.app/fs', 'https://orbelle.app'],
    ],
    [
      'the preferences over both',
      { VITE_ORB_API_ORIGIN: 'https://api.orbelle.app', VITE_ORB_WEB_ORIGIN: 'https://orbelle.app' },
      { base_url: 'http://10.0.0.2:8080/fs', web_base_url: 'http://10.0.0.2:3000' },
      ['http://10.0.0.2:8080/fs', 'http://10.0.0.2:3000'],
    ],
  ])('%s', async (_name, env, values, expected) => {
    vi.stubGlobal('location', { origin: 'http://127.0.0.1:5173' });
    for (const [name, value] of Object.entries(env)) vi.stubEnv(name, value);
    const prefs = await Preferences.load(memoryTable());
    for (const [key, value] of Object.entries(values)) await prefs.set(key, value);
    expect([baseUrl(prefs), webBaseUrl(prefs)]).toEqual(expected);
  });
});

describe('in a release build', () => {
  it('the developer preferences "base_url" and "proxy_url" count for nothing', async () => {
    vi.stubEnv('DEV', false);
    vi.stubEnv('MODE', 'production');
    vi.stubEnv('VITE_ORB_API_ORIGIN', 'https://api.orbelle.app');
    const prefs = await Preferences.load(memoryTable());
    await prefs.set('base_url', 'http://10.0.0.2:8080/fs');
    await prefs.set('proxy_url', 'http://10.0.0.2:8888');
    expect([baseUrl(prefs), proxyUrl(prefs)]).toEqual(['https://api.orbelle.app/fs', undefined]);
  });
});

describe('the developer preference "disable_watermark"', () => {
  it.each([
    ['a release build', false, 'production', false],
    ['a development build', false, 'development', true],
    ['the dev server', true, 'development', true],
  ])('set in %s, it skips the watermark: %s', async (_name, dev, mode, skipped) => {
    vi.stubEnv('DEV', dev);
    vi.stubEnv('MODE', mode);
    const prefs = await Preferences.load(memoryTable());
    await prefs.set('disable_watermark', true);
    expect(disableWatermark(prefs)).toBe(skipped);
  });
});
