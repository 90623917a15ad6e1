import { describe, expect, it } from 'vitest';
import { type CameraDescription, type CameraFacing, usableCameras } from './camera-port.ts';

const camera = (deviceId: string, facing: CameraFacing): CameraDescription => ({
  deviceId,
  label: deviceId,
  facing,
});

describe('usableCameras', () => {
  it.each<[string, CameraDescription[], string[]]>([
    ['front and back: the front first', [camera('b', 'back'), camera('f', 'front')], ['f', 'b']],
    ['a back camera only', [camera('b', 'back')], ['b']],
    [
      'several of each side: the first of each',
      [camera('b1', 'back'), camera('f1', 'front'), camera('b2', 'back'), camera('f2', 'front')],
      ['f1', 'b1'],
    ],
    ['a desktop camera of unknown facing', [camera('u', 'unknown')], ['u']],
    [
      'a front camera beside unknown ones: every unknown one after it, in order',
      [camera('u1', 'unknown'), camera('f', 'front'), camera('u2', 'unknown')],
      ['f', 'u1', 'u2'],
    ],
    ['no camera at all', [], []],
  ])('%s', (_name, cameras, expected) => {
    expect(usableCameras(cameras).map((c) => c.deviceId)).toEqual(expected);
  });
});
