import { describe, expect, it } from 'vitest';
import { MemoryFs } from '../../platform/fs/memory-fs.ts';
import { PathManager } from './path-manager.ts';

describe('PathManager', () => {
  it('fails reads before init, then resolves and creates the working directories', async () => {
    expect(() => PathManager.cacheDirPath).toThrow('before PathManager.init');
    await expect(PathManager.getTempDir()).rejects.toThrow('before PathManager.init');

    const fs = new MemoryFs();
    await PathManager.init({ fs });
    expect([
      PathManager.downloadDirPath,
      PathManager.tempDirPath,
      PathManager.cacheDirPath,
      PathManager.workDirPath,
    ]).toEqual(['/support/Download', '/tmp', '/support/Cache', '/support/Download/works']);
    for (const dir of ['/support/Download', '/support/Cache', '/support/Download/works']) {
      expect((await fs.stat(dir))?.kind).toBe('directory');
    }
    expect(PathManager.fs).toBe(fs);
  });

  it('creates a directory again when it was removed', async () => {
    const fs = new MemoryFs();
    let temp = '/tmp';
    await PathManager.init({
      fs,
      directories: { applicationSupportDirectory: async () => '/app', temporaryDirectory: async () => temp },
    });
    await fs.delete('/app');
    expect(await PathManager.getWorkDir()).toBe('/app/Download/works');
    expect(await PathManager.getCacheDir()).toBe('/app/Cache');
    expect((await fs.stat('/app/Download/works'))?.kind).toBe('directory');
    temp = '/tmp2';
    expect(await PathManager.getTempDir()).toBe('/tmp2');
    expect(PathManager.tempDirPath).toBe('/tmp');
  });
});
