import type { StorageFacility } from '../types'

export const APP_PREFIX = 'vennaro:'
export const HOST_PREFIX = 'vennaro-host:'

/** Each key is an item "vennaro:<key>" holding the JSON of its value, so flags stay booleans and lists stay lists. */
export function createWebStorage(store: Storage = window.localStorage): StorageFacility {
  return {
    get(key) {
      const text = store.getItem(APP_PREFIX + key)
      if (text === null) return ''
      try {
        return JSON.parse(text) as unknown
      } catch {
        return ''
      }
    },
    set(key, value) {
      store.setItem(APP_PREFIX + key, JSON.stringify(value === undefined ? '' : value))
    },
    remove(key) {
      store.removeItem(APP_PREFIX + key)
    },
    clear() {
      const ours: string[] = []
      for (let i = 0; i < store.length; i++) {
        const name = store.key(i)
        if (name?.startsWith(APP_PREFIX)) ours.push(name)
      }
      for (const name of ours) store.removeItem(name)
    },
  }
}

/** The host's own records, which signing out never clears. */
export function hostRecord<T>(name: string, store: Storage = window.localStorage) {
  return {
    read(): T | null {
      try {
        const text = store.getItem(HOST_PREFIX + name)
        return text === null ? null : (JSON.parse(text) as T)
      } catch {
        return null
      }
    },
    write(value: T) {
      store.setItem(HOST_PREFIX + name, JSON.stringify(value))
    },
  }
}
