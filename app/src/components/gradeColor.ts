const GRADE_COLORS: Readonly<Record<number, string>> = { 1: '#00A600', 2: '#388AFF', 3: '#FF6A00', 4: '#D8342A' }

/** The colour of a prize grade (1 to 4); other grades have none. */
export function gradeColor(grade: unknown): string | undefined {
  return GRADE_COLORS[Number(grade)]
}

// The same hues darkened to read as small text on white (4.5:1): tiles, frames and the dark
// overlays keep the grade colours themselves.
const GRADE_TEXT_COLORS: Readonly<Record<number, string>> = { 1: '#007A00', 2: '#1D64D8', 3: '#C2410C', 4: '#D8342A' }

/** The colour of a prize grade's name written on a light background. */
export function gradeTextColor(grade: unknown): string | undefined {
  return GRADE_TEXT_COLORS[Number(grade)]
}

// The same hues lightened to read on the dark pills laid over pictures (the win ticker).
const GRADE_ON_DARK_COLORS: Readonly<Record<number, string>> = { 1: '#8fe58f', 2: '#a8c8ff', 3: '#ffb98a', 4: '#ffa39b' }

/** The colour of a prize grade's name written on a dark background. */
export function gradeOnDarkColor(grade: unknown): string | undefined {
  return GRADE_ON_DARK_COLORS[Number(grade)]
}
