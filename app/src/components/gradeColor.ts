const GRADE_COLORS: Readonly<Record<number, string>> = { 1: '#00A600', 2: '#388AFF', 3: '#FF6A00', 4: '#D8342A' }

/** The colour of a prize grade (1 to 4); other grades have none. */
export function gradeColor(grade: unknown): string | undefined {
  return GRADE_COLORS[Number(grade)]
}
