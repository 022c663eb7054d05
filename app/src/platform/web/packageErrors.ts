// The refusals of a resource package, one code each; apart from the checks, so that start-up can
// name them without loading the unzipping code.
import type { PackageInstallError } from '../types'

export const packageErrors = {
  unsupported: { code: -1201, message: '浏览器环境不支持安装资源包' },
  origin: { code: -1202, message: '资源包来源不受信任' },
  tooLarge: { code: -1203, message: '资源包超过大小上限' },
  damaged: { code: -1204, message: '资源包不完整或已损坏' },
  unsafePath: { code: -1205, message: '资源包含有不安全的路径' },
  manifest: { code: -1206, message: '资源包缺少有效的清单 manifest.json' },
  version: { code: -1207, message: '资源包版本与更新版本不符' },
  notNewer: { code: -1207, message: '资源包版本不高于当前版本' },
  inflatesTooLarge: { code: -1208, message: '资源包解压后超过大小上限' },
  fileList: { code: -1209, message: '资源包文件与清单不符' },
  hash: { code: -1210, message: '资源包文件校验失败' },
  store: { code: -1211, message: '资源包写入失败' },
  signature: { code: -1212, message: '资源包签名无效' },
  tooManyFiles: { code: -1213, message: '资源包文件数量超过上限' },
} satisfies Record<string, PackageInstallError>

export class PackageRefused extends Error implements PackageInstallError {
  readonly code: number
  constructor(kind: PackageInstallError, detail = '') {
    super(detail ? `${kind.message}：${detail}` : kind.message)
    this.code = kind.code
  }
}
