import { trial } from '@vennaro/protocol'
import { endpoints } from './define'

export const { tryLoading } = endpoints(trial)
