/**
 * Gives TypeScript importers the types of chromium.mjs, whose exports must change in step.
 */
export function chromiumPath(): string
export const quietChromiumArgs: string[]
