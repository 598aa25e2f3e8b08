/** `n` to two decimal places (scores, points, amounts of money). */
export const round2 = (n: number) => Math.round(n * 100) / 100;
