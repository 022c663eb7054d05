/*
 * Fills the user header and the cache row, and clears the cache once the user confirms. The header
 * is copied from the store at once, then again after a fetch if the store's record had no userId.
 * Clearing takes one of two routes by platform, and formatSize then measures again to refresh the
 * row. The host and store calls are asynchronous, so alive() is checked before their results reach
 * the screen.
 */
import { ref, shallowRef } from 'vue'
import type { UserInfo } from '../../core/models'
import { isSignedIn } from '../../core/session'
import { useAppStore } from '../../core/store'
import { useAgreementOpener } from '../../composables/agreementText'
import { useTimers } from '../../composables/useTimers'
import { useHost } from '../../platform/host'
import { formatCacheSize } from './cacheSize'

const AGREEMENT_TEXT = 10
const CLEARED = { title: '缓存清理完成', icon: 'success', duration: 2000 } as const

/** The settings screen's state: the user header, the cache row, the version. */
export function useSettings() {
  const host = useHost()
  const store = useAppStore()
  const { after, alive } = useTimers()
  const userInfo = shallowRef<UserInfo>({})
  const cb_status = ref(true)
  const fileSizeString = ref('')
  const version = ref(host.system.info().appVersion)

  async function formatSize() {
    // A size that cannot be read counts as 0, which the row shows as "0B".
    const bytes = await host.cache.size().catch(() => 0)
    if (alive()) fileSizeString.value = formatCacheSize(bytes)
  }

  function copyUser() {
    if (isSignedIn()) userInfo.value = store.userInfo
    // True while the copied record has no phone, as with the empty record held before the first
    // copy.
    cb_status.value = !userInfo.value.phone
  }

  function show() {
    copyUser()
    // Rebuilt after a reload, the screen may come up before anything has fetched the user record.
    if (isSignedIn() && !store.userInfo.userId) {
      // A failed fetch is swallowed here, and the header keeps the copy made above.
      void store.get_userInfo({}).then(
        () => alive() && copyUser(),
        () => undefined,
      )
    }
  }

  const openText = useAgreementOpener({ after })
  const openAgreement = () => openText(AGREEMENT_TEXT)

  async function clearCache() {
    const confirmed = await host.ui.modal({ title: '清除缓存', content: '您确定要清除缓存吗？', showCancel: true }).catch(() => false)
    if (!confirmed || !alive()) return
    if (host.system.info().platform === 'android') {
      // The cache directory entry by entry; a failed deletion is silent.
      const entries = await host.cache.entries().catch(() => [])
      // Entries are removed one after another; plain files go without a toast, while each removed
      // directory brings a toast and a new measurement.
      for (const entry of entries) {
        const removed = await host.cache.remove(entry.name).then(
          () => true,
          () => false,
        )
        if (removed && entry.directory && alive()) {
          host.ui.toast(CLEARED)
          void formatSize()
        }
      }
      // An empty cache directory still answers the user.
      if (!entries.some((entry) => entry.directory) && alive()) {
        host.ui.toast(CLEARED)
        void formatSize()
      }
      // Android ends here, so the single clear call below serves the other platforms.
      return
    }
    // Rejection becomes false, so success and failure share the same toast and measurement steps.
    const cleared = await host.cache.clear().then(
      () => true,
      () => false,
    )
    if (!alive()) return
    host.ui.toast(cleared ? CLEARED : { title: '缓存清理失败', icon: 'none', duration: 2000 })
    void formatSize()
  }

  return { userInfo, cb_status, fileSizeString, version, formatSize, show, openAgreement, clearCache }
}
