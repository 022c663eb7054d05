import type { PackageInstallError, PackagesFacility } from '../types'

// Installing resource packages needs a package format of the browser host; until there is one
// the installer says so with its own code, which the update check shows.
export const INSTALL_UNSUPPORTED: PackageInstallError = { code: -1201, message: '浏览器环境不支持安装资源包' }

/** `forgetScreens` drops the kept page stack, so the restarted app opens at its entry screen. */
export function createWebPackages(entryHash: string, forgetScreens: () => void): PackagesFacility {
  return {
    install: () => Promise.reject(INSTALL_UNSUPPORTED),
    restart: () => {
      forgetScreens()
      window.history.replaceState(null, '', entryHash)
      window.location.reload()
    },
  }
}
