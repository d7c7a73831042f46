// The gift-animation overlay of a page (the conversation and the call page): its visibility, the
// canvas the template binds with ref="svgaCanvas", and the player wired to our server and svga.
import { nextTick, ref } from 'vue'
import { $config } from '@/config/config'
import { useSvga } from '@/platform/svga'
import { createAnimation } from './animation'

export function usePageAnimation(warn: (...args: unknown[]) => void) {
  const svgaShow = ref(false)
  const svgaCanvas = ref<HTMLCanvasElement | null>(null)
  const animation = createAnimation({
    httpUrl: () => $config.httpUrl,
    svga: useSvga(),
    setShow: (show) => (svgaShow.value = show),
    nextTick: () => nextTick(),
    canvas: () => svgaCanvas.value,
    warn,
  })
  return { svgaShow, svgaCanvas, animation }
}
