import type { PackageInstallError, PackagesFacility } from '../types'

// Installing resource packages needs a package format of the browser host; until there is one
// the installer says so with its own code, which the update check shows.
export const INSTALL_UNSUPPORTED: PackageInstallError = { code: -1201, message: '浏览器环境不支持安装资源包' }

export function createWebPackages(): PackagesFacility {
  return {
    install: () => Promise.reject(INSTALL_UNSUPPORTED),
    restart: () => window.location.reload(),
  }
}
