import type { trial } from '@vennaro/protocol'
import { wire } from '@vennaro/protocol/wire'
import { endpoints } from './define'

export const { tryLoading } = endpoints<typeof trial>(wire.trial)
