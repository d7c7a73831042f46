// Shared set-up of the component tests: the app-wide directives and mixins, as src/main.ts installs them.
import { config } from '@vue/test-utils'
import { vTap } from '@/host/tap'
import { popupLayerMixin } from '@/host/vantLayers'

config.global.directives = { ...config.global.directives, tap: vTap }
config.global.mixins = [...(config.global.mixins ?? []), popupLayerMixin]
