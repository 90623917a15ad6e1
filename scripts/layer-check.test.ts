import { describe, expect, it } from 'vitest';
import { sourceFiles, srcRoot, upwardImports } from './layer-check.ts';

describe('layers of src/', () => {
  it('no file imports a layer above its own', () => {
    expect(upwardImports(sourceFiles(srcRoot))).toEqual([]);
  });

  it.each([
    [
      'core reaching data by a relative path',
      'core/net/a.ts',
      "import { x } from '../../data/result.ts';",
      'data',
    ],
    ['core reaching ui through the alias', 'core/a.ts', "import '#/ui/theme/theme.ts';", 'ui'],
    ['platform reaching core', 'platform/fs/a.ts', "export { y } from '../../core/log/log.ts';", 'core'],
    [
      'platform reaching localization',
      'platform/a.ts',
      "import { S } from '#/localization/core/core-s.ts';",
      'localization',
    ],
    ['the JSON kit reaching core', 'core/json/a.ts', "import { Log } from '../log/log.ts';", 'core'],
    ['data loading app lazily', 'data/a.ts', "const m = import('#/app/startup.ts');", 'app'],
    ['ui reaching a feature', 'ui/a.tsx', "import { T } from '../task/task-store.ts';", 'features'],
  ])('finds %s', (_name, file, text, to) => {
    expect(upwardImports(new Map([[file, text]]))).toEqual([expect.objectContaining({ file, to })]);
  });

  it.each([
    ['platform reading the JSON kit', 'platform/a.ts', "import '../core/json/json-readers.ts';"],
    [
      'core reading platform and localization',
      'core/a.ts',
      "import '#/platform/fs/fs.ts';\nimport '../localization/x.ts';",
    ],
    ['a feature reading another', 'task/a.ts', "import '#/tools/tool.ts';"],
    ['the entry reading anything', 'main.tsx', "import '#/app/root.tsx';"],
    ['a package', 'core/a.ts', "import { v4 } from 'uuid';"],
    ['an asset of its own folder', 'core/a.ts', "import url from './clip.mp4?url';"],
  ])('allows %s', (_name, file, text) => {
    expect(upwardImports(new Map([[file, text]]))).toEqual([]);
  });
});
