/**
 * Types servers.mjs for TypeScript callers, who end both servers through stop().
 */
export function freePort(): Promise<number>
export function startServers(options?: { packagesDir?: string }): Promise<{ serviceBase: string; appUrl: string; crossOriginAppUrl: string; stop: () => void }>
