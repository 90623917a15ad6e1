export function tallyGoals(
  expected: Record<string, number>,
  printed: { met: Record<string, number>; notMet: Record<string, string[]> },
): { met: number; total: number; notMet: string[] };
