/*
 * Pins the page each task category opens by turning that page's route into a node and the node
 * into a path, so a change in the category mapping or in the route paths fails here.
 */
import { expect, it } from 'vitest';
import { DisplayTaskCategory } from '#/data/entities/common/display-task-category.ts';
import { displayTaskCategoryPage } from './display-task-category-page.ts';
import { locationOf, nodeOfRoute } from './route-matcher.ts';

// The unknown category must land on the same path as aiGirl, and that path runs on to real-girl
// instead of stopping at ai-girl.
it.each([
  [DisplayTaskCategory.faceSwap, '/create/face-swap'],
  [DisplayTaskCategory.aiGirl, '/create/ai-girl/real-girl'],
  [DisplayTaskCategory.unknown, '/create/ai-girl/real-girl'],
  [DisplayTaskCategory.editImage, '/create/edit-image'],
  [DisplayTaskCategory.removeObject, '/create/remove-object'],
  [DisplayTaskCategory.removeBackground, '/create/remove-background'],
  [DisplayTaskCategory.enhance, '/create/enhance'],
  [DisplayTaskCategory.photoAnime, '/create/photo-anime'],
])('category %i opens %s', (category, path) => {
  expect(locationOf(nodeOfRoute(displayTaskCategoryPage(category)))).toBe(path);
});

// Compares the arguments' printed text, so the class name, field names, their order and the null
// key all count.
it('opens the image edit entry without object removal', () => {
  expect(String(displayTaskCategoryPage(DisplayTaskCategory.editImage).args)).toBe(
    'CreateEditRouteArgs{key: null, isRemoveObject: false}',
  );
});
