// The face manage dialog in Chromium at the phone viewport over the stand-in: what it shows for demo and own
// faces, its answers for a face of the grid and for a new one from the camera or the gallery, edit mode and
// deletion, its first load and its retry, and the grid's load more.
import { describe, expect, it, onTestFinished } from 'vitest';
import { userEvent } from 'vitest/browser';
import { PermissionUtil } from '#/core/utils/permission-util.ts';
import type { LocalFace } from '#/data/db/local-face.ts';
import { DemoFaceBean, FaceBean, LocalFacePhoto } from '#/data/entities/face/face-bean.ts';
import { PermissionStatus } from '#/platform/permissions/permission-service.ts';
import { act } from '#/ui/act-testing.ts';
import { buttonNamed, cellStates, faceCells, setUpFaceViews, tap } from '../pages/face-pages-testing.tsx';
import { FaceManageDialog } from './face-manage-dialog.tsx';
import type { FaceManageAnswer } from './face-manage-dialog-store.ts';

const h = setUpFaceViews('/face-manage-dialog-test');

/**
 * Returns the answer promise without awaiting it, so that a test can work in the dialog meanwhile.
 * Each callback call adds one entry to deleted, which lets a test tell one call with two faces
 * from two calls with one.
 */
function open() {
  const deleted: (readonly LocalFace[])[] = [];
  const view = h.render();
  const answer = FaceManageDialog.show({ onFacesDeleted: (faces) => deleted.push(faces) }, h.stores);
  return { answer, deleted, ...view };
}

const dialog = () => document.querySelector<HTMLElement>('[data-testid="face-manage-dialog"]');
/**
 * Needs an open dialog, and gives undefined when no button in it has the name.
 */
const button = (name: string) => buttonNamed(name, dialog()!);
const picker = () => document.querySelectorAll('[data-testid="photo-picker"]');
const topRoute = () => h.stores.router.currentRouteName ?? h.stores.router.topRoute.name;
/**
 * The same path also takes the DELETE requests, so the method is filtered before the query strings
 * are returned.
 */
const faceGets = async () =>
  (await h.standIn.control.requests('/fs/faces')).filter((r) => r.method === 'GET').map((r) => r.query);
/**
 * A library that is not loaded, or whose load failed, counts as empty.
 */
const libraryIds = () => {
  const value = h.stores.loadFaces.peek()?.value;
  return value?.kind === 'data' ? value.faces.map((face) => face.id) : [];
};

async function shown(count: number): Promise<void> {
  await expect.poll(() => faceCells(dialog() ?? document).length).toBe(count);
}

describe('FaceManageDialog', () => {
  it('offers a user without own faces the demo faces with their badges, no "Edit", and both tiles', async () => {
    await h.signIn();
    open();
    await shown(4);
    // 844 * 504 / 852 is about 499.3, and precision 0 accepts a difference below 0.5.
    expect(dialog()!.getBoundingClientRect().height).toBeCloseTo((844 * 504) / 852, 0);
    expect(dialog()!.textContent).toContain('Choose a face');
    expect(dialog()!.textContent).toContain('Recent');
    expect(faceCells().map((cell) => cell.textContent)).toEqual(['Demo', 'Demo', 'Demo', 'Demo']);
    expect(button('Edit')).toBeUndefined();
    expect([button('Camera'), button('Photos')].every(Boolean)).toBe(true);
    // The computed style resolves the repeat() to one width per column, separated by spaces, so
    // the number of parts is the number of columns.
    expect(
      getComputedStyle(dialog()!.querySelector('[data-testid="face-pick-list"]')!).gridTemplateColumns.split(
        ' ',
      ),
    ).toHaveLength(5);
  });

  it.each<[string, string[], (face: FaceBean) => void]>([
    [
      'a demo face answers that demo face',
      [],
      (face) => expect([face instanceof DemoFaceBean, face.id, face.isDemo]).toEqual([true, 'demo-1', true]),
    ],
    [
      'an own face answers its id and URL, not as a demo face',
      ['f1'],
      (face) => {
        // Comparing the constructor also rules out a subclass, which instanceof would let through.
        expect([face.constructor, face.id, face.isDemo]).toEqual([FaceBean, 'f1', false]);
        expect(face.fileUrl).toContain('/faces/f1.png');
      },
    ],
  ])('a tap on %s with the source "Unknown"', async (_name, own, check) => {
    await h.signIn(own);
    const { answer } = open();
    // With no own faces the length is 0, and the four demo faces are expected instead.
    await shown(own.length || 4);
    await tap(faceCells()[0]!);
    const chosen = (await answer)!;
    expect(chosen.source).toBe('Unknown');
    check(chosen.face);
    await expect.poll(dialog).toBeNull();
  });

  it('closes with a camera face and the source "camera" once the face is in the library', async () => {
    // Headless Chromium has no one to grant the camera.
    const browser = PermissionUtil.service;
    // The service is shared static state, so the replacement must be in place before the camera is
    // tapped and must be taken back afterwards.
    PermissionUtil.service = {
      status: async () => PermissionStatus.granted,
      request: async (asked) => new Map(asked.map((permission) => [permission, PermissionStatus.granted])),
      openAppSettings: async () => true,
    };
    // Registered right after the swap, so the browser's service returns even when a later
    // expectation fails.
    onTestFinished(() => {
      PermissionUtil.service = browser;
    });
    await h.signIn(['f1']);
    const { answer } = open();
    await shown(1);
    let libraryAtClose: string[] = [];
    // Attached before the first tap, so the library is read as soon as the answer arrives. Reading
    // it at the end of the test would also pass if the face were added only after the close.
    const closed = answer.then((chosen) => {
      libraryAtClose = libraryIds();
      return chosen;
    });
    await tap(button('Camera')!);
    await expect.poll(topRoute).toBe('TakePictureRoute');
    const shutter = () => document.querySelector('[aria-label="Take photo"]');
    await expect.poll(shutter).not.toBeNull();
    await tap(shutter()!);
    await expect.poll(() => buttonNamed('Use Photo')).toBeDefined();
    // The camera covers the dialog without removing it: it stays in the DOM inside a hidden
    // element.
    expect(dialog()!.closest('[hidden]')).not.toBeNull();
    await tap(buttonNamed('Use Photo')!);
    const chosen = (await closed) as FaceManageAnswer;
    expect(chosen.source).toBe('camera');
    expect(chosen.face).toBeInstanceOf(LocalFacePhoto);
    // The order counts too: the new face stands before f1.
    expect(libraryAtClose).toEqual([chosen.face.id, 'f1']);
    expect(h.stores.router.stack).toHaveLength(1);
  });

  it('starts one gallery pick for a double tap on "Photos", and another once it has ended', async () => {
    await h.signIn();
    open();
    await shown(4);
    await act(() => userEvent.dblClick(button('Photos')!));
    await expect.poll(() => picker().length).toBe(1);
    // The poll above stops at the first moment it sees one picker. This extra turn of the event
    // loop gives a second one time to appear before the count is checked again.
    await new Promise((settled) => setTimeout(settled, 0));
    expect(picker()).toHaveLength(1);
    // Back ends the pick without a photo and closes the picker alone; the tap that follows shows
    // that a new pick may then start.
    act(() => h.stores.overlays.handleBack());
    await expect.poll(() => picker().length).toBe(0);
    await tap(button('Photos')!);
    await expect.poll(() => picker().length).toBe(1);
    expect(dialog()).not.toBeNull();
  });

  it('in edit mode keeps "Delete" disabled until a face is marked; "Cancel" clears every mark', async () => {
    await h.signIn(['f1', 'f2']);
    open();
    await shown(2);
    await tap(button('Edit')!);
    expect(button('Camera')).toBeUndefined();
    expect(button('Delete')!.disabled).toBe(true);
    await tap(faceCells()[0]!);
    await tap(faceCells()[1]!);
    expect(button('Delete')!.disabled).toBe(false);
    await tap(button('Cancel')!);
    expect(cellStates()).toEqual(['normal', 'normal']);
    // Cells in normal mode show no marks, so only entering edit mode again proves that "Cancel"
    // cleared them.
    await tap(button('Edit')!);
    expect(cellStates()).toEqual(['editNormal', 'editNormal']);
    expect(button('Delete')!.disabled).toBe(true);
  });

  it('hands the callback exactly the deleted faces and stays open', async () => {
    await h.signIn(['f1', 'f2', 'f3']);
    const { deleted } = open();
    await shown(3);
    await tap(button('Edit')!);
    await tap(faceCells()[0]!);
    await tap(faceCells()[2]!);
    await tap(button('Delete')!);
    const confirm = () => document.querySelector<HTMLElement>('[data-testid="orb-alert-dialog"]');
    await expect.poll(confirm).not.toBeNull();
    await tap(buttonNamed('Confirm', confirm()!)!);
    // The single inner list shows that the callback ran once, with both marked faces and without
    // f2.
    await expect.poll(() => deleted.map((faces) => faces.map((face) => face.id))).toEqual([['f1', 'f3']]);
    await shown(1);
    expect(dialog()).not.toBeNull();
    expect([button('Edit'), button('Camera')].every(Boolean)).toBe(true);
  });

  it('loads once per opening, whatever the theme around it does, and again after a retry of a failed load', async () => {
    await h.signIn(['f1']);
    // Set before the opening, and spent by the first request, so that the retry gets through.
    await h.standIn.control.fault({
      method: 'GET',
      path: '/fs/faces',
      action: { kind: 'refuse', code: 500, message: 'The face list is resting' },
      times: 1,
    });
    const { retheme } = open();
    const error = () => dialog()?.querySelector('[data-testid="state-error"]');
    await expect.poll(() => error()?.textContent).toContain('The face list is resting');
    // A load the new theme started would reach the stand-in before the retry's.
    act(retheme);
    await tap(buttonNamed('Reload', error()!)!);
    await shown(1);
    // The two first pages are the failed load and the retry; a load started by the theme would
    // make three.
    const firstLoads = (await faceGets()).filter((query) => query.startsWith('offset=0&'));
    expect(firstLoads).toHaveLength(2);
  });

  it.each([
    ['a page of fewer than 50 faces marks the list as complete', 60, false, 60, 'Load end'],
    ['a failed page keeps the list and says so', 60, true, 50, 'Load failed'],
  ])('at the end of the grid, %s', async (_name, count, fails, cells, footer) => {
    await h.signIn(Array.from({ length: count }, (_, i) => `f${String(i).padStart(3, '0')}`));
    open();
    await shown(50);
    if (fails) {
      // Set only after the first 50 faces are shown, otherwise the opening load would use up the
      // fault.
      await h.standIn.control.fault({
        method: 'GET',
        path: '/fs/faces',
        action: { kind: 'refuse', code: 500, message: 'Try again later' },
        times: 1,
      });
    }
    const list = dialog()!.querySelector<HTMLElement>('[data-testid="refresh-list"]')!;
    list.scrollTo({ top: list.scrollHeight });
    // In the failing case 50 cells are already there and shown(50) would pass at once, so the
    // request for the second page is awaited first.
    await expect.poll(faceGets).toContain('offset=50&limit=50');
    await shown(cells);
    await expect.poll(() => list.textContent).toContain(footer);
  });

  // With 100 faces the second page is full as well, so the end is not known yet. Only the third
  // request, at offset 100, comes back empty and brings up "Load end".
  it('at the end of the grid, after a full page, loads the next one', async () => {
    await h.signIn(Array.from({ length: 100 }, (_, i) => `f${String(i).padStart(3, '0')}`));
    open();
    await shown(50);
    const list = dialog()!.querySelector<HTMLElement>('[data-testid="refresh-list"]')!;
    list.scrollTo({ top: list.scrollHeight });
    await shown(100);
    expect(list.textContent).not.toContain('Load end');
    list.scrollTo({ top: list.scrollHeight });
    await expect.poll(faceGets).toContain('offset=100&limit=50');
    await expect.poll(() => list.textContent).toContain('Load end');
  });
});
