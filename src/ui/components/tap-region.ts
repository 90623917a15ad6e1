// The mark of a box whose controls' tap areas may reach to its edges, apart from the tap area's own code: a
// bar or a form sets it whether or not any of its controls grows a tap area.

/**
 * Marks a box whose controls' tap areas may reach to its edges rather than to their parents': a bar or a
 * form whose free space around small controls holds nothing else to tap.
 */
export const tapRegion = { 'data-tap-region': '' } as const;

/** Finds the box `tapRegion` marks. */
export const tapRegionSelector = '[data-tap-region]';
