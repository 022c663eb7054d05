/*
 * Exposes one call whose path, method and slot come from its wire description.
 */
import type { trial } from '@vennaro/protocol'
import * as wire from '@vennaro/protocol/wire'
import { endpoint } from './define'

export const tryLoading = endpoint<typeof trial.tryLoading>(wire.tryLoading)
