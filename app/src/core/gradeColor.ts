/** The colour of a prize grade (1 to 4) as a CSS value; other grades get none. */
export function gradeColor(grade: unknown): string | undefined {
  const n = Number(grade)
  return Number.isInteger(n) && n >= 1 && n <= 4 ? `var(--grade-${n})` : undefined
}
