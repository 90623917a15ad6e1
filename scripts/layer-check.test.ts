import { describe, expect, it } from 'vitest';
import {
  filesOutsideTiers,
  importCycles,
  layerProblems,
  sourceFiles,
  srcRoot,
  upwardImports,
} from './layer-check.ts';

describe('layers of src/', () => {
  const tree = sourceFiles(srcRoot);

  it('holds every rule: layers, feature tiers and no import cycle', () => {
    expect(layerProblems(tree)).toEqual([]);
  });

  const log = tree.get('core/log/log.ts')!;
  it.each<[string, Record<string, string>, string]>([
    [
      'an upward import',
      { 'core/net/planted.ts': "import { Result } from '#/data/result.ts';" },
      'core/net/planted.ts imports "#/data/result.ts": core may not import data',
    ],
    [
      'a feature model importing a view',
      { 'task/model/planted.ts': "import { V } from '#/faceswap/views/v.tsx';" },
      'task/model/planted.ts imports "#/faceswap/views/v.tsx": features/model may not import features/views',
    ],
    [
      'a cycle',
      {
        'core/log/planted.ts': "import type { Log } from './log.ts';",
        'core/log/log.ts': `${log}\nimport './planted.ts';`,
      },
      'import cycle: core/log/log.ts -> core/log/planted.ts -> core/log/log.ts',
    ],
  ])('fails the tree with %s planted', (_name, planted, problem) => {
    expect(layerProblems(new Map([...tree, ...Object.entries(planted)]))).toEqual([problem]);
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
    [
      'ui reaching a feature',
      'ui/a.tsx',
      "import { T } from '../task/model/task-store.ts';",
      'features/model',
    ],
    [
      'app reaching the mask editor',
      'app/a.ts',
      "import type { M } from '#/tools/mask-editor/m.ts';",
      'tools/mask-editor',
    ],
    [
      'the mask editor reaching a feature',
      'tools/mask-editor/a.ts',
      "import '#/tools/model/t.ts';",
      'features/model',
    ],
    [
      'a feature model reaching a view for a type',
      'faceswap/model/a.ts',
      "import type { V } from '../views/v.tsx';",
      'features/views',
    ],
    [
      'a feature view reaching a page',
      'task/views/a.tsx',
      "import { P } from '#/tools/pages/p.tsx';",
      'features/pages',
    ],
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
    ['a feature model reading another feature model', 'task/model/a.ts', "import '#/tools/model/tool.ts';"],
    [
      'a feature page reading every tier below, of any feature',
      'task/pages/a.tsx',
      "import '#/faceswap/views/v.tsx';\nimport '../model/m.ts';\nimport '#/tools/pages/p.tsx';",
    ],
    ['a feature model reading the mask editor', 'tools/model/a.ts', "import '../mask-editor/painter.ts';"],
    [
      'the mask editor reading app and ui',
      'tools/mask-editor/a.ts',
      "import '#/app/x.ts';\nimport '#/ui/y.tsx';",
    ],
    ['the entry reading anything', 'main.tsx', "import '#/app/root.tsx';"],
    ['a package', 'core/a.ts', "import { v4 } from 'uuid';"],
    ['an asset of its own folder', 'core/a.ts', "import url from './clip.mp4?url';"],
  ])('allows %s', (_name, file, text) => {
    expect(upwardImports(new Map([[file, text]]))).toEqual([]);
  });

  it('finds the files of a feature that sit in none of its tiers', () => {
    const files = [
      'task/a.ts',
      'tools/crop/editor.ts',
      'faceswap/model.ts',
      'faceswap/model/m.ts',
      'tools/mask-editor/p.ts',
    ];
    expect(filesOutsideTiers(new Map(files.map((file) => [file, ''])))).toEqual([
      'task/a.ts',
      'tools/crop/editor.ts',
      'faceswap/model.ts',
    ]);
  });

  it.each([
    [
      'three files in a circle, one of them importing only a type',
      {
        'c.ts': "import './a.ts';",
        'a.ts': "import type { B } from './b.ts';",
        'b.ts': "export * from './c.ts';",
      },
      [['a.ts', 'b.ts', 'c.ts']],
    ],
    ['a file loading itself lazily', { 'a.ts': "const self = import('./a.ts');" }, [['a.ts']]],
    [
      'the shortest circle through a group that has two',
      { 'a.ts': "import './b.ts';\nimport './c.ts';", 'b.ts': "import './c.ts';", 'c.ts': "import './a';" },
      [['a.ts', 'c.ts']],
    ],
    [
      'one circle for each group',
      {
        'x/a.ts': "import '#/x/b.ts';",
        'x/b.ts': "import './a.ts';",
        'y/a.tsx': "import './b';",
        'y/b.ts': "import './a.tsx';",
      },
      [
        ['x/a.ts', 'x/b.ts'],
        ['y/a.tsx', 'y/b.ts'],
      ],
    ],
    [
      'files that import one way',
      { 'a.ts': "import './b.ts';\nimport 'mobx';", 'b.ts': "import './c.css';" },
      [],
    ],
  ])('finds %s', (_name, files, cycles) => {
    expect(importCycles(new Map(Object.entries(files)))).toEqual(cycles);
  });
});
