/*
 * Works out which platform the page runs on and gathers that, the app's identity and the window's
 * measurements into one record. Nothing is cached: each info() call reads the user agent, styles
 * and window size again, so a resize listener can simply call it once more.
 */
import type { PlatformName, SystemInfo } from '../types'

export interface AppIdentity {
  appId: string
  appName: string
  appVersion: string
  appVersionCode: number
}

export interface DeviceOverride {
  platform?: PlatformName
  osVersion?: string
}

/** Reads the platform from the user agent; a deployment's device setting wins. */
export function detectPlatform(userAgent: string, override: DeviceOverride = {}): { platform: PlatformName; osName: string; osVersion: string } {
  let platform: PlatformName = 'web'
  let osVersion = ''
  const android = /Android\s+([\d.]+)?/i.exec(userAgent)
  // "iPhone; CPU iPhone OS 16_5 like Mac OS X" captures "16_5", which becomes "16.5" below.
  const apple = /(?:iPhone|iPad|iPod).*?OS\s+([\d_]+)/i.exec(userAgent)
  if (android) {
    platform = 'android'
    osVersion = android[1] ?? ''
  } else if (apple || /iPhone|iPad|iPod/i.test(userAgent)) {
    platform = 'ios'
    osVersion = (apple?.[1] ?? '').replace(/_/g, '.')
  }
  if (override.platform) platform = override.platform
  // Tested against undefined, so an empty version also overrides; overriding the platform alone
  // keeps the version read from the user agent.
  if (override.osVersion !== undefined) osVersion = override.osVersion
  const osName = platform === 'android' ? 'Android' : platform === 'ios' ? 'iOS' : 'Web'
  return { platform, osName, osVersion }
}

export function createWebSystem(identity: AppIdentity, override: DeviceOverride) {
  return {
    info(): SystemInfo {
      // "24px" parses to 24; an unset property parses to NaN and falls back to 0.
      const statusBar = parseFloat(getComputedStyle(document.documentElement).getPropertyValue('--status-bar-height')) || 0
      return {
        ...detectPlatform(navigator.userAgent, override),
        ...identity,
        statusBarHeight: statusBar,
        windowWidth: window.innerWidth,
        windowHeight: window.innerHeight,
      }
    },
    onResize(listener: () => void) {
      window.addEventListener('resize', listener)
      return () => window.removeEventListener('resize', listener)
    },
  }
}
