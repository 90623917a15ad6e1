// How long a browser test waits for a condition by default. The tests share one Chromium, and the machine
// with other runs: a wait ends as soon as its condition holds, so only a failing test spends the budget.
export const waitBudgetMs = 10_000;
