import { describe, expect, it } from 'vitest';
import { JsonFormatError } from '#/core/json/json-format-error.ts';
import { upgradeLink, VersionUpgradeInfo } from './version-upgrade-info.ts';

describe('VersionUpgradeInfo', () => {
  it('writes only the present fields, in their order', () => {
    expect(Object.keys(new VersionUpgradeInfo({ forced: false }).toJson())).toEqual(['forced']);
    const full = {
      url: 'https://example.org/app',
      buttonMessage: 'Update',
      title: 'Faster swaps',
      message: 'Notes',
      versionNumber: 42,
      version: '2.0.0',
      forced: true,
    };
    expect(Object.keys(new VersionUpgradeInfo(full).toJson())).toEqual([
      'forced',
      'version',
      'versionNumber',
      'message',
      'title',
      'buttonMessage',
      'url',
    ]);
  });

  it('reads a missing key or null as absent, and round-trips', () => {
    const info = VersionUpgradeInfo.fromJson({ versionNumber: 7, title: null });
    expect(info.toJson()).toEqual({ versionNumber: 7 });
    expect(VersionUpgradeInfo.fromJson(info.toJson()).toJson()).toEqual({ versionNumber: 7 });
  });

  it.each([
    ['a build number given as text', { versionNumber: '123' }],
    ['a flag given as a number', { forced: 1 }],
    ['a message given as a list', { message: ['a'] }],
    ['no object at all', 'upgrade'],
  ])('refuses %s whole', (_name, json) => {
    expect(() => VersionUpgradeInfo.fromJson(json)).toThrow(JsonFormatError);
  });
});

describe('upgradeLink', () => {
  const store = 'https://play.example.com/store/apps/details?id=com.orbelle.app';
  it.each([
    ['no link: the store page', undefined, store],
    ['an empty link: the store page', ' ', store],
    ['an https link', 'https://orbelle.example/download', 'https://orbelle.example/download'],
    ['the store link itself', store, store],
    ['a script link: the store page', 'javascript:alert(1)', store],
    ['a plain http link: the store page', 'http://orbelle.example/download', store],
    ['an app intent: the store page', 'intent://x#Intent;end', store],
    ['text that is no link: the store page', 'not a url', store],
  ])('%s', (_name, url, expected) => {
    expect(upgradeLink(new VersionUpgradeInfo(url === undefined ? {} : { url }), store)).toBe(expected);
  });
});
