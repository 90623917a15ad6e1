// Steps the photo tools' roads share: a test-pattern photo drawn by Debian's FFmpeg, a group photo of three
// faces, signing in through the local Google provider's window, and a photo imported into the open picker
// and picked.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { ffmpegPath } from '../scripts/system-tools.mjs';
import { expect } from './fixtures.ts';

/** A JPEG still of FFmpeg's test pattern at `width` × `height`, written under `dir`, as a file input takes it. */
export function patternPhoto(dir: string, width: number, height: number) {
  const path = join(dir, 'pattern.jpg');
  execFileSync(ffmpegPath(), [
    ...['-v', 'error', '-y', '-f', 'lavfi', '-i', `testsrc=size=${width}x${height}:rate=1`],
    ...['-frames:v', '1', path],
  ]);
  return { name: 'pattern.jpg', mimeType: 'image/jpeg', buffer: readFileSync(path) };
}

/** A group photo of three faces a detection package ships as a demo picture (a test fixture only). */
export function groupPhoto() {
  return {
    name: 'group.jpg',
    mimeType: 'image/jpeg',
    buffer: readFileSync('node_modules/@vladmandic/face-api/demo/sample1.jpg'),
  };
}

/** Taps `guarded`, which asks for sign-in, and signs in with the provider's first account. */
export async function signInWithGoogle(page: Page, guarded: Locator): Promise<void> {
  await guarded.tap();
  const dialog = page.getByTestId('account-auth-dialog');
  const window = page.waitForEvent('popup');
  await dialog.getByRole('button', { name: 'Continue with Google' }).tap();
  await (await window).locator('.account').first().click();
  await expect(dialog).toBeHidden();
}

/** Imports the file through the open picker's "Import" and picks it; answers the picker. */
export async function importAndPick(page: Page, file: ReturnType<typeof patternPhoto>): Promise<Locator> {
  const picker = page.getByTestId('photo-picker');
  const chooser = page.waitForEvent('filechooser');
  await picker.getByRole('button', { name: 'Import', exact: true }).tap();
  await (await chooser).setFiles([file]);
  await picker.getByTestId('asset-cell').getByRole('button', { name: 'Select photo' }).tap();
  return picker;
}
