// Shared set-up of the component tests: the app-wide directives, as src/main.ts installs them.
import { config } from '@vue/test-utils'
import { vTap } from '@/host/tap'

config.global.directives = { ...config.global.directives, tap: vTap }
