/*
 * Checks how each upload status converts to its stored name, its printed form and the text shown
 * to users, and how an event prints. The localized texts have to be loaded before the cases run.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { loadCatalogues } from '#/localization/catalogues.ts';
import { S } from '#/localization/core/core-s.ts';
import { AliyunOssResult } from './aliyun-oss-result.ts';
import { ExtUploadStatus, UploadStatus } from './upload-status.ts';

beforeAll(loadCatalogues);

describe('UploadStatus', () => {
  // The expected texts are functions because the table is built while tests are collected, before
  // beforeAll has loaded the catalogues.
  it.each([
    [UploadStatus.none, 'none', () => ''],
    [UploadStatus.uploading, 'uploading', () => S.current.uploading],
    [UploadStatus.uploaded, 'uploaded', () => ''],
    [UploadStatus.fileNotExist, 'fileNotExist', () => ''],
    [UploadStatus.networkError, 'networkError', () => S.current.uploadFailed],
    [UploadStatus.serverError, 'serverError', () => S.current.uploadFailed],
  ])('%i is stored as %s', (status, name, semantic) => {
    expect(ExtUploadStatus.name(status)).toBe(name);
    expect(ExtUploadStatus.fromName(name)).toBe(status);
    expect(ExtUploadStatus.toString(status)).toBe(`UploadStatus.${name}`);
    expect(ExtUploadStatus.semantic(status)).toBe(semantic());
  });

  it('refuses a name outside the enumeration', () => {
    // The printed form with its prefix cannot be read back as a name.
    expect(() => ExtUploadStatus.fromName('UploadStatus.none')).toThrow();
    // 2 is the value of uploaded, yet only names are accepted.
    expect(() => ExtUploadStatus.fromName(2)).toThrow();
  });

  it('prints an event with its id, status, url, message and byte counts', () => {
    const event = new AliyunOssResult({ id: 'c1', status: UploadStatus.uploading, count: 5, total: 10 });
    // Fields that were not given print as null.
    expect(String(event)).toBe(
      'AliyunOssResult{id: c1, status: UploadStatus.uploading, url: null, msg: null, count: 5, total: 10}',
    );
  });
});
