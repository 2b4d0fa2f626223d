import type { InjectionKey } from 'vue'
import type { Platform } from '@/platform/types'
import type { ShellController } from '@/screens/screen'

export const PLATFORM: InjectionKey<Platform> = Symbol('platform')
export const SHELL_CTRL: InjectionKey<() => ShellController | null> = Symbol('shell')
