import { inject, watch, type Ref } from 'vue'
import { afterNextShow, onLoad, onUnload, pageContextKey } from '../platform/navigation'

const DRAFT_PREFIX = 'vennaro-host:draft:'

/** Typed text of one screen, field by field. */
export type Draft = Record<string, string>

/** A kept draft's text fields; anything unreadable counts as none. */
export function readDraft(text: string | null): Draft | undefined {
  try {
    const parsed: unknown = JSON.parse(text || 'null')
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return undefined
    const fields = Object.entries(parsed).filter((pair): pair is [string, string] => typeof pair[1] === 'string')
    return fields.length ? Object.fromEntries(fields) : undefined
  } catch {
    return undefined
  }
}

/**
 * Keeps the text typed into these fields across a reload of the page, in the tab's session store.
 * The kept text is put back after the screen's first show, once the screen has filled its fields
 * itself (an edit form); it is forgotten when the screen closes, and by `forget` once it was sent.
 */
export function useReloadDraft(fields: Record<string, Ref<string>>): { forget: () => void } {
  const page = inject(pageContextKey, null)
  if (!page) return { forget: () => undefined }
  const { store, key } = page.textKeeping()
  const name = DRAFT_PREFIX + key
  const forget = () => (store.removeItem ? store.removeItem(name) : store.setItem(name, ''))
  onLoad(() => {
    const kept = page.textKeeping().reloaded ? readDraft(store.getItem(name)) : undefined
    if (!kept) return
    afterNextShow(page, () => {
      for (const [field, ref] of Object.entries(fields)) if (kept[field] !== undefined) ref.value = kept[field]
    })
  })
  const typed = () => Object.fromEntries(Object.entries(fields).map(([field, ref]) => [field, ref.value]))
  watch(typed, (draft) => (Object.values(draft).some(Boolean) ? store.setItem(name, JSON.stringify(draft)) : forget()))
  // Kept for a reload only: a screen closed and opened again starts empty.
  onUnload(forget)
  return { forget }
}
