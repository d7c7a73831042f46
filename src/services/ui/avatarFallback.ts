// An empty or unloadable avatar shows the plain disc, not the browser's broken-image mark: a source
// that failed once is not offered again.
import { ref } from 'vue'

export function useAvatarFallback() {
  const broken = ref(new Set<string>())
  return {
    /** The source to draw, or '' for the plain disc. */
    usable: (src: unknown): string => (typeof src === 'string' && src && !broken.value.has(src) ? src : ''),
    failed(src: string): void {
      broken.value = new Set(broken.value).add(src)
    },
  }
}
