// The count of goals a benchmark run met, against the fixed number of goals each benchmark file has
// (bench/goal-counts.json): a file that threw or stopped before printing its goals counts them as not met.

/**
 * @param {Record<string, number>} expected goals of each benchmark file
 * @param {{ met: Record<string, number>, notMet: Record<string, string[]> }} printed verdict lines by file
 * @returns {{ met: number, total: number, notMet: string[] }}
 */
export function tallyGoals(expected, printed) {
  let met = 0;
  let total = 0;
  const notMet = [];
  const files = new Set([
    ...Object.keys(expected),
    ...Object.keys(printed.met),
    ...Object.keys(printed.notMet),
  ]);
  for (const file of [...files].sort()) {
    const goals = expected[file] ?? 0;
    const metHere = printed.met[file] ?? 0;
    const notMetHere = printed.notMet[file] ?? [];
    const seen = metHere + notMetHere.length;
    total += Math.max(goals, seen);
    met += metHere;
    notMet.push(...notMetHere);
    if (seen < goals)
      notMet.push(
        `${file}: ${goals - seen} of its ${goals} goals gave no figure (the benchmark threw or stopped)`,
      );
    if (seen > goals) notMet.push(`${file}: ${seen} goals printed, ${goals} in bench/goal-counts.json`);
  }
  return { met, total, notMet };
}
