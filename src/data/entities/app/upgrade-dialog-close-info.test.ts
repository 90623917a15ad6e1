import { describe, expect, it } from 'vitest';
import { JsonFormatError } from '#/core/json/json-format-error.ts';
import { UpgradeDialogCloseInfo } from './upgrade-dialog-close-info.ts';

describe('UpgradeDialogCloseInfo', () => {
  const json = { versionName: '2.1.0', buildNumber: 210, closedTimes: [1700000000000, 1700000500000] };

  it('round-trips and compares the close times element by element', () => {
    const info = UpgradeDialogCloseInfo.fromJson(json);
    expect(info.toJson()).toEqual(json);
    expect(info.equals(UpgradeDialogCloseInfo.fromJson(structuredClone(json)))).toBe(true);
    expect(info.equals(info.copyWith({ closedTimes: [1700000000000] }))).toBe(false);
  });

  it.each([
    ['no close times', { ...json, closedTimes: undefined }],
    ['a close time as text', { ...json, closedTimes: ['1700000000000'] }],
  ])('refuses %s', (_name, value) => {
    expect(() => UpgradeDialogCloseInfo.fromJson(value)).toThrow(JsonFormatError);
  });
});
