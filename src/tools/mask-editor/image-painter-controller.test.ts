import { describe, expect, it } from 'vitest';
import { autorun } from '#/core/state/observable.ts';
import { ImagePainterController, PaintInfo, PaintMode } from './image-painter-controller.ts';
import { rleToMask } from './run-length.ts';
import { maskRows, textMask } from './testing.ts';

// Segments of a 6 × 4 image, smallest first: C lies inside A; A and B overlap in columns 2 and 3.
const C = ['.#....', '......', '......', '......'];
const A = ['####..', '####..', '......', '......'];
const B = ['..####', '..####', '..####', '......'];
const none = ['......', '......', '......', '......'];
const rect = { left: 0, top: 0, width: 6, height: 4 };

function controller(): ImagePainterController {
  const painter = new ImagePainterController();
  const masks = [C, A, B].map((rows) => rleToMask(textMask(rows).counts, 6, 4).mask);
  painter.initAllMasks(masks, [[], [], []]);
  return painter;
}

/** A tap on the centre of pixel (x, y) of the image drawn at one scene unit per mask pixel. */
const tap = (painter: ImagePainterController, x: number, y: number) =>
  painter.clickPoint({ x: x + 0.5, y: y + 0.5 }, rect);

/** The active taps as "+segment" (select) and "−segment" (deselect). */
const taps = (painter: ImagePainterController) =>
  painter.paintHistory.map((step) => `${step.selects ? '+' : '-'}${'cab'[step.maskIndex!]}`);

const selected = (painter: ImagePainterController) => maskRows(painter.selectedPixels);

const stroke = (painter: ImagePainterController, mode: PaintMode) => {
  painter.update({ mode });
  painter.addPaintInfo(
    PaintInfo.points(
      [
        { x: 1, y: 1 },
        { x: 4, y: 2 },
      ],
      mode,
      painter.brush,
    ),
  );
};

describe('ImagePainterController taps', () => {
  it('adds no step for a pixel of no segment or outside the grid', () => {
    const painter = controller();
    tap(painter, 5, 3);
    painter.clickPoint({ x: 6.5, y: 0.5 }, rect);
    painter.clickPoint({ x: 0.5, y: 4.5 }, rect);
    expect(painter.history).toEqual([]);
  });

  it('selects the smaller of nested segments, and the same tap again deselects it', () => {
    const painter = controller();
    tap(painter, 1, 0);
    expect([taps(painter), selected(painter)]).toEqual([['+c'], C]);
    tap(painter, 1, 0);
    expect([taps(painter), selected(painter)]).toEqual([['+c', '-c'], none]);
  });

  it('deselects the newest tapped segment over the pixel, clearing the common area', () => {
    const painter = controller();
    tap(painter, 0, 0);
    tap(painter, 5, 0);
    tap(painter, 2, 0);
    expect(taps(painter)).toEqual(['+a', '+b', '-b']);
    expect(selected(painter)).toEqual(['##....', '##....', '......', '......']);
  });

  it('keeps the grid equal to what the taps draw: deselecting A after B leaves nothing selected', () => {
    const painter = controller();
    tap(painter, 0, 0);
    tap(painter, 5, 0);
    tap(painter, 2, 0);
    tap(painter, 0, 1);
    expect([taps(painter), selected(painter)]).toEqual([['+a', '+b', '-b', '-a'], none]);
    // Nothing is selected in the common area, so a tap there selects the smallest segment that has it.
    tap(painter, 2, 0);
    expect([taps(painter).at(-1), selected(painter)]).toEqual(['+a', A]);
  });

  it('maps a tap through the drawn rectangle at its scale', () => {
    const painter = controller();
    painter.clickPoint({ x: 10 + 2 * 1.9, y: 20 + 2 * 0.2 }, { left: 10, top: 20, width: 12, height: 8 });
    expect(taps(painter)).toEqual(['+c']);
  });
});

describe('ImagePainterController history', () => {
  it('replays the taps into the grid on undo and redo', () => {
    const painter = controller();
    tap(painter, 0, 0);
    tap(painter, 5, 0);
    tap(painter, 2, 0);
    const afterDeselect = selected(painter);
    const grids: string[][] = [];
    painter.undo();
    grids.push(selected(painter));
    painter.undo();
    grids.push(selected(painter));
    painter.redo();
    grids.push(selected(painter));
    painter.redo();
    grids.push(selected(painter));
    expect(grids).toEqual([
      ['######', '######', '..####', '......'],
      A,
      ['######', '######', '..####', '......'],
      afterDeselect,
    ]);
  });

  it('moves only the index for strokes, which never change the grid', () => {
    const painter = controller();
    tap(painter, 0, 0);
    stroke(painter, PaintMode.brush);
    painter.undo();
    expect([painter.historyIndex, selected(painter)]).toEqual([0, A]);
    painter.redo();
    expect([painter.historyIndex, selected(painter)]).toEqual([1, A]);
  });

  it('drops undone steps for good when a new step comes', () => {
    const painter = controller();
    tap(painter, 0, 0);
    tap(painter, 5, 0);
    painter.undo();
    stroke(painter, PaintMode.brush);
    painter.redo();
    expect([painter.history.length, painter.historyIndex, selected(painter)]).toEqual([2, 1, A]);
  });

  it('does nothing on undo and redo at the ends of the history', () => {
    const painter = controller();
    painter.undo();
    expect(painter.historyIndex).toBe(-1);
    tap(painter, 0, 0);
    painter.redo();
    expect(painter.historyIndex).toBe(0);
  });

  it('clears to an empty history and grid, after which undo and redo do nothing', () => {
    const painter = controller();
    tap(painter, 0, 0);
    stroke(painter, PaintMode.brush);
    painter.undo();
    painter.clear();
    painter.undo();
    painter.redo();
    expect([painter.history.length, painter.historyIndex, selected(painter)]).toEqual([0, -1, none]);
  });

  it('tells its observers of each change, and of nothing when clearing an empty history', () => {
    const painter = controller();
    const seen: string[] = [];
    const stop = autorun(() => seen.push(`${painter.paintHistory.length}/${painter.history.length}`));
    tap(painter, 0, 0);
    painter.undo();
    painter.redo();
    painter.clear();
    painter.clear();
    stop();
    expect(seen).toEqual(['0/0', '1/1', '0/1', '1/1', '0/0']);
  });

  it.each([
    ['no active steps', [], false],
    ['one brush stroke', ['brush'], true],
    ['a brush stroke with erase strokes after it', ['brush', 'erase', 'erase'], true],
    ['only erase strokes', ['erase'], false],
    ['a segment selected and deselected', ['tap A', 'tap A'], false],
    ['two segments selected, one deselected', ['tap A', 'tap B', 'tap B'], true],
    ['a brush stroke undone', ['brush', 'undo'], false],
  ])('marks an area after %s', (_name, steps, edited) => {
    const painter = controller();
    for (const step of steps) {
      if (step === 'brush') stroke(painter, PaintMode.brush);
      else if (step === 'erase') stroke(painter, PaintMode.erase);
      else if (step === 'undo') painter.undo();
      else if (step === 'tap A') tap(painter, 0, 1);
      else tap(painter, 5, 0);
    }
    expect(painter.hasAreaEdited()).toBe(edited);
  });
});

describe('ImagePainterController paints and settings', () => {
  it.each([
    [PaintMode.click, 'fill', 'source-over', false],
    [PaintMode.brush, 'stroke', 'source', true],
    [PaintMode.erase, 'stroke', 'clear', true],
  ])('gives mode %s a %s paint blending %s', (mode, style, blendMode, antiAlias) => {
    const painter = controller();
    painter.update({ mode });
    expect(painter.brush).toMatchObject({ color: 0xff1661ff, style, blendMode, antiAlias, strokeWidth: 20 });
  });

  it('draws every step at half opacity with a paint of its own', () => {
    const painter = controller();
    const brush = painter.brush;
    tap(painter, 0, 0);
    stroke(painter, PaintMode.erase);
    expect(painter.history.map((step) => step.paint.color)).toEqual([0x801661ff, 0x801661ff]);
    expect(brush.color).toBe(0xff1661ff);
  });

  it('keeps the stroke width when the mode changes, and the mode when the width does', () => {
    const painter = controller();
    painter.update({ mode: PaintMode.erase });
    expect([painter.mode, painter.strokeWidth]).toEqual([PaintMode.erase, 20]);
    painter.update({ strokeWidth: 30 });
    expect([painter.mode, painter.strokeWidth]).toEqual([PaintMode.erase, 30]);
  });

  it('takes the segments once', () => {
    const painter = controller();
    painter.initAllMasks([rleToMask([0, 1], 2, 2).mask], [[]]);
    expect([painter.masks.length, painter.maskWidth, painter.maskHeight]).toEqual([3, 6, 4]);
  });
});
