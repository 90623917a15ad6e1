// The face grid in Chromium at the phone viewport, over the face library of the stand-in and the user's
// SQLite database: its cells and looks, taps by mode, the add tile, the deletion of marked faces, and two
// grids open at once.
import { type ReactNode, useEffect } from 'react';
import { describe, expect, it } from 'vitest';
import { useStores } from '#/app/root/app-stores.tsx';
import { useFamilyMember } from '#/app/root/provider-family.ts';
import type { WrapperFace } from '#/data/db/local-face.ts';
import { FaceListController, FaceListEditType } from '#/faceswap/model/face-list-controller.ts';
import { act } from '#/ui/act-testing.ts';
import { observer } from '#/ui/components/observer.ts';
import { unmountKits } from '#/ui/kit-testing.tsx';
import { buttonNamed, cellStates, faceCells, setUpFaceViews, tap } from '../pages/face-pages-testing.tsx';
import { FacePickListView } from './face-pick-list-view.tsx';

const h = setUpFaceViews('/face-pick-list-test');

/** An owner as the real girl page is one: it loads the chooser and toggles the pick on a tap. */
const Owner = observer(function Owner(props: { controller: FaceListController; testId: string }): ReactNode {
  const faces = useFamilyMember(useStores().loadFaces, undefined);
  // The void keeps the promise from being returned, since React takes an effect's return value for
  // its cleanup function.
  useEffect(() => void faces.firstLoad(), [faces]);
  const { controller } = props;
  // Set on each render, so it belongs to the controller currently passed in. Tapping the picked
  // face yields undefined and so clears the pick; faces are compared by id, not by object.
  controller.onSelectFace = (face: WrapperFace) =>
    controller.setSelectedFace(controller.selectedFace?.id === face.id ? undefined : face);
  return (
    <div data-testid={props.testId} style={{ display: 'flex', flexDirection: 'column', height: 400 }}>
      <FacePickListView controller={controller} columnCount={4} showAddFace />
    </div>
  );
});

/**
 * The default value is evaluated per call, so each test gets a fresh controller with no pick or
 * marks left from another.
 */
function showGrid(controller = new FaceListController()): FaceListController {
  h.render(<Owner controller={controller} testId="owner" />);
  return controller;
}

const grid = (root: ParentNode = document) =>
  root.querySelector<HTMLElement>('[data-testid="face-pick-list"]');
/**
 * The whole load result, whose kind must be checked before its faces can be read, as ids does.
 */
const shownIds = () => h.stores.loadFaces.peek()?.value;
const ids = () => {
  const value = shownIds();
  return value?.kind === 'data' ? value.faces.map((face) => face.id) : [];
};
const confirmDialog = () => document.querySelector<HTMLElement>('[data-testid="orb-alert-dialog"]');
const deleteRequests = async () =>
  (await h.standIn.control.requests('/fs/faces')).filter((request) => request.method === 'DELETE');

/**
 * Counts face cells only; the add tile is not among them.
 */
async function shown(count: number): Promise<void> {
  await expect.poll(() => faceCells().length).toBe(count);
}

describe('FacePickListView', () => {
  it('with the add tile and three faces has four cells in four columns; the second cell is the first face', async () => {
    await h.signIn(['f1', 'f2', 'f3']);
    const controller = showGrid();
    await shown(3);
    // The children include the add tile at index 0, so cells[1] is f1 and is the cell tapped
    // below.
    const cells = [...grid()!.children];
    expect(cells).toHaveLength(4);
    expect(cells[0]!.getAttribute('data-testid')).toBe('add-face');
    expect(getComputedStyle(grid()!).gridTemplateColumns.split(' ')).toHaveLength(4);
    expect(faceCells().every((cell) => cell.textContent === '')).toBe(true);
    await tap(cells[1]!);
    expect(controller.selectedFace?.id).toBe('f1');
    expect(cellStates()).toEqual(['selected', 'normal', 'normal']);
    await tap(cells[1]!);
    expect(controller.selectedFace).toBeUndefined();
  });

  it('in edit mode ignores taps on demo faces, which keep their pick and never take the edit looks', async () => {
    const controller = showGrid();
    await shown(4);
    expect(faceCells().map((cell) => cell.textContent)).toEqual(['Demo', 'Demo', 'Demo', 'Demo']);
    // Picks demo-2 while still in normal mode, so that the tap on demo-1 in edit mode has a pick
    // it could wrongly move.
    await tap(faceCells()[1]!);
    act(() => controller.setEditType(FaceListEditType.edit));
    await tap(faceCells()[0]!);
    expect(controller.selectList.selectedFaces).toEqual([]);
    expect(controller.selectedFace?.id).toBe('demo-2');
    expect(cellStates()).toEqual(['normal', 'selected', 'normal', 'normal']);
  });

  it('in edit mode marks an own face at the first tap and unmarks it at the second', async () => {
    await h.signIn(['f1', 'f2']);
    const controller = showGrid();
    await shown(2);
    act(() => controller.setEditType(FaceListEditType.edit));
    expect(cellStates()).toEqual(['editNormal', 'editNormal']);
    await tap(faceCells()[1]!);
    expect(cellStates()).toEqual(['editNormal', 'editSelected']);
    expect(controller.selectList.selectedFaces.map((face) => face.id)).toEqual(['f2']);
    await tap(faceCells()[1]!);
    expect(cellStates()).toEqual(['editNormal', 'editNormal']);
    expect(controller.selectList.selectedFaces).toEqual([]);
    // Taps in edit mode touch the marks alone and never reach the owner's pick.
    expect(controller.selectedFace).toBeUndefined();
  });

  // In both rows f2 is picked first. The columns are the ids to delete and the pick expected
  // afterwards.
  it.each([
    ['the picked face clears the pick', ['f2'], undefined],
    ['other faces keeps the pick', ['f1', 'f3'], 'f2'],
  ])('deleting %s and goes back to normal mode', async (_name, deleted, picked) => {
    await h.signIn(['f1', 'f2', 'f3']);
    const controller = showGrid();
    await shown(3);
    await tap(faceCells()[1]!);
    act(() => controller.setEditType(FaceListEditType.edit));
    // No face is removed until all taps are done, so positions in the original order stay valid:
    // f3 is at index 2.
    for (const id of deleted) await tap(faceCells()[['f1', 'f2', 'f3'].indexOf(id)]!);
    // Not awaited here, because the promise settles only after the confirmation is answered
    // further down.
    const result = controller.deleteSelectedFaces();
    await expect.poll(confirmDialog).not.toBeNull();
    expect(confirmDialog()!.textContent).toContain('Are you sure to delete it ?');
    await tap(buttonNamed('Confirm', confirmDialog()!)!);
    expect((await result)?.map((face) => face.id)).toEqual(deleted);
    // Read without polling: the library must already lack the faces when the promise resolves.
    expect(ids()).toEqual(['f1', 'f2', 'f3'].filter((id) => !deleted.includes(id)));
    expect(controller.selectedFace?.id).toBe(picked);
    expect([controller.editType, controller.selectList.selectedFaces]).toEqual([FaceListEditType.normal, []]);
    const [request] = await deleteRequests();
    // The body repeats one field for each face, as in faceIds=f1&faceIds=f3, and getAll collects
    // the values in order.
    expect(new URLSearchParams(request!.body).getAll('faceIds')).toEqual(deleted);
    await shown(3 - deleted.length);
    expect(h.stores.overlays.isLoadingShown).toBe(false);
  });

  // The columns are the way the confirmation is answered, the number of DELETE requests expected
  // and the toast. Cancelling sends no request; a refusal comes after one.
  it.each([
    ['cancelling the confirmation', async () => tap(buttonNamed('Cancel', confirmDialog()!)!), 0, undefined],
    [
      'a removal the service refuses',
      async () => {
        await h.standIn.control.fault({
          method: 'DELETE',
          path: '/fs/faces',
          action: { kind: 'refuse', code: 500, message: 'Try again later' },
        });
        await tap(buttonNamed('Confirm', confirmDialog()!)!);
      },
      1,
      'Try again later',
    ],
  ])(
    '%s keeps the faces, their marks and edit mode, and yields nothing',
    async (_name, answer, requests, toast) => {
      await h.signIn(['f1', 'f2']);
      const controller = showGrid();
      await shown(2);
      act(() => controller.setEditType(FaceListEditType.edit));
      await tap(faceCells()[0]!);
      const result = controller.deleteSelectedFaces();
      await expect.poll(confirmDialog).not.toBeNull();
      await answer();
      // A refusal does not reject: the caller gets undefined just as after a cancel, and only the
      // toast tells the two apart.
      await expect(result).resolves.toBeUndefined();
      expect(await deleteRequests()).toHaveLength(requests);
      expect(h.toasts).toEqual(toast === undefined ? [] : [toast]);
      expect(ids()).toEqual(['f1', 'f2']);
      // The mark outlives the failure, so the user can try again without choosing anew.
      expect(cellStates()).toEqual(['editSelected', 'editNormal']);
      expect(controller.editType).toBe(FaceListEditType.edit);
    },
  );

  it('leaves deleting to no one while no grid is shown: nothing at once, and no dialog', async () => {
    // This controller was never given to a grid, so nothing is there to carry out the deletion.
    await expect(new FaceListController().deleteSelectedFaces()).resolves.toBeUndefined();
    const controller = showGrid();
    await shown(4);
    expect(controller.onDeleteSelected).toBeDefined();
    // Unmounting takes the grid away from a controller that had a delete handler a moment before;
    // the next call must again end at once.
    unmountKits();
    await expect(controller.deleteSelectedFaces()).resolves.toBeUndefined();
    expect(h.stores.overlays.openModals).toEqual([]);
  });

  it('sends a signed-out user who taps the add tile to the sign-in dialog, and opens no picker', async () => {
    showGrid();
    await shown(4);
    await tap(document.querySelector('[data-testid="add-face"]')!);
    // Waiting for the sign-in dialog comes first, since checking for the picker right after the
    // tap could pass before anything had opened.
    await expect.poll(() => document.querySelector('[data-testid="account-auth-dialog"]')).not.toBeNull();
    expect(document.querySelector('[data-testid="photo-picker"]')).toBeNull();
  });

  it('puts a face picked from the gallery through the add tile first in the grid', async () => {
    await h.signIn(['f1']);
    showGrid();
    await shown(1);
    const asset = await h.galleryPhoto();
    await tap(document.querySelector('[data-testid="add-face"]')!);
    const cell = () => document.querySelector(`[data-testid="asset-cell"][data-asset-id="${asset}"] button`);
    await expect.poll(cell).not.toBeNull();
    await tap(cell()!);
    await shown(2);
    // The new face's id is not known here, so its place is shown by f1 having moved to second.
    expect(ids()[1]).toBe('f1');
    await expect.poll(() => document.querySelector('[data-testid="photo-picker"]')).toBeNull();
    expect(h.stores.customFaces.peek()?.at(0)?.file).toBeDefined();
  });

  // Both owners read the same library, so only their separate controllers can keep the pick of one
  // and the marks of the other from mixing.
  it('keeps the pick and the mode of each owner apart when two grids are open', async () => {
    await h.signIn(['f1', 'f2']);
    const first = new FaceListController();
    const second = new FaceListController();
    h.render(
      <>
        <Owner controller={first} testId="first" />
        <Owner controller={second} testId="second" />
      </>,
    );
    const owner = (id: string) => document.querySelector(`[data-testid="${id}"]`)!;
    await expect.poll(() => faceCells(owner('second')).length).toBe(2);
    await tap(faceCells(owner('first'))[0]!);
    act(() => second.setEditType(FaceListEditType.edit));
    await tap(faceCells(owner('second'))[1]!);
    expect(cellStates(owner('first'))).toEqual(['selected', 'normal']);
    expect(cellStates(owner('second'))).toEqual(['editNormal', 'editSelected']);
    expect([first.editType, first.selectList.selectedFaces]).toEqual([FaceListEditType.normal, []]);
    expect(second.selectedFace).toBeUndefined();
  });
});
