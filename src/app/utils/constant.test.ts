import { afterEach, describe, expect, it, vi } from 'vitest';
import { memoryTable } from '#/core/global/testing.ts';
import { Preferences } from '#/platform/storage/preferences.ts';
import { baseUrl, webBaseUrl } from './constant.ts';

afterEach(() => {
  vi.unstubAllEnvs();
  vi.unstubAllGlobals();
});

async function prefsWith(values: Record<string, string>): Promise<Preferences> {
  const prefs = await Preferences.load(memoryTable());
  for (const [key, value] of Object.entries(values)) await prefs.set(key, value);
  return prefs;
}

describe('service and web addresses', () => {
  it('default to the own origin when the build names none, the API under /fs', async () => {
    vi.stubGlobal('location', { origin: 'http://127.0.0.1:5173' });
    vi.stubEnv('VITE_ORB_API_ORIGIN', '');
    vi.stubEnv('VITE_ORB_WEB_ORIGIN', '');
    const prefs = await prefsWith({});
    expect([baseUrl(prefs), webBaseUrl(prefs)]).toEqual([
      'http://127.0.0.1:5173/fs',
      'http://127.0.0.1:5173',
    ]);
  });

  it('take the origins the build names', async () => {
    vi.stubEnv('VITE_ORB_API_ORIGIN', 'https://api.orbelle.app');
    vi.stubEnv('VITE_ORB_WEB_ORIGIN', 'https://orbelle.app');
    const prefs = await prefsWith({});
    expect([baseUrl(prefs), webBaseUrl(prefs)]).toEqual([
      'https://api.orbelle.app/fs',
      'https://orbelle.app',
    ]);
  });

  it('are overridden by the preferences', async () => {
    vi.stubEnv('VITE_ORB_API_ORIGIN', 'https://api.orbelle.app');
    const prefs = await prefsWith({
      base_url: 'http://10.0.0.2:8080/fs',
      web_base_url: 'http://10.0.0.2:3000',
    });
    expect([baseUrl(prefs), webBaseUrl(prefs)]).toEqual(['http://10.0.0.2:8080/fs', 'http://10.0.0.2:3000']);
  });
});
