// Every Vant popup is a layer for the system back: the popup under a picker, an action sheet, a
// share sheet, Vant's picture preview and its dialogs all draw through Vant's Popup, so one app-wide
// mixin registers each while it shows. Back asks it to close as a tap on its shade would: it emits
// `update:show` with false, which the popup's v-model (or its host's handler) takes.
import { inject, onBeforeUnmount, type App, type ComponentOptions, type ComponentPublicInstance } from 'vue'
import { PAGE_KEY, type PageInstance } from './instance'
import { openLayer } from './layers'

const POPUP_NAME = 'van-popup'
const removers = new WeakMap<object, () => void>()

type PopupVm = ComponentPublicInstance<{ show?: boolean }>

function sync(vm: PopupVm, shown: boolean, page?: PageInstance): void {
  const remove = removers.get(vm)
  if (shown && !remove) {
    removers.set(vm, openLayer({ page, close: () => vm.$emit('update:show', false) }))
  } else if (!shown && remove) {
    remove()
    removers.delete(vm)
  }
}

// Every component runs this hook, so anything but a Vant popup leaves at once: no inject lookup and
// no unmount hook on the rest of the app.
export const popupLayerMixin: ComponentOptions = {
  created(this: PopupVm) {
    if (this.$options.name !== POPUP_NAME) return
    const page = inject(PAGE_KEY, undefined)
    this.$watch(
      () => Boolean(this.$props.show),
      (shown: boolean) => sync(this, shown, page),
      { immediate: true },
    )
    onBeforeUnmount(() => sync(this, false), this.$)
  },
}

/** Installs the popup layers on an app (src/main.ts; the component tests' set-up). */
export function installPopupLayers(app: App): void {
  app.mixin(popupLayerMixin)
}
