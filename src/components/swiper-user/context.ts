// What a profile page hands its tab components: the layer over the whole page, where the contact
// bar, the more menu and the video overlay are drawn (the pager's moving track would carry them
// along otherwise), and the page's outer list for the nested scrolling.
import type { InjectionKey, Ref } from 'vue'

export const PROFILE_LAYER: InjectionKey<Ref<HTMLElement | null | undefined>> = Symbol('profile-layer')
export const PROFILE_OUTER: InjectionKey<Ref<HTMLElement | null | undefined>> = Symbol('profile-outer')
