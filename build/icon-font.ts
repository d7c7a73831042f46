// The component library's icon font comes inlined as base64 in its icon stylesheet, which the
// first screen loads: about 28 KB of gzip CSS that no cache can keep apart from the styles. In a
// build the font moves into a file of its own under assets/ (content-hashed, so it can be cached
// for good), the stylesheet points at it, and the stylesheet's fallback on a foreign host goes.
import { createHash } from 'node:crypto'
import { createLogger, type Plugin } from 'vite'

const ICON_CSS = /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/
const INLINE_FONT = /url\(\s*["']?data:font\/woff2;(?:charset=utf-8;)?base64,([A-Za-z0-9+/=]+)["']?\s*\)\s*format\(["']woff2["']\)/
const FOREIGN_FALLBACK = /,\s*url\(\s*["']?(?:https?:)?\/\/[^)]*\)\s*format\(["'][a-z0-9]+["']\)/g

export function iconFontFile(): Plugin {
  let base = '/'
  let assetsDir = 'assets'
  const fonts = new Map<string, Buffer>()
  return {
    name: 'icon-font-file',
    apply: 'build',
    enforce: 'pre',
    config() {
      // The stylesheet's new address names a file this plugin writes, which the CSS step cannot see
      // yet and reports as unresolved; only that report is dropped.
      const logger = createLogger()
      const warnOnce = logger.warnOnce.bind(logger)
      logger.warnOnce = (msg, options) => {
        if (!/vant-icon-[0-9a-f]{10}\.woff2 referenced in/.test(msg)) warnOnce(msg, options)
      }
      return { customLogger: logger }
    },
    configResolved(config) {
      base = config.base
      assetsDir = config.build.assetsDir
    },
    transform(code, id) {
      if (!ICON_CSS.test(id.split('?')[0])) return null
      const m = INLINE_FONT.exec(code)
      if (!m) {
        this.warn('icon stylesheet without an inlined woff2 font: left as it is')
        return null
      }
      const font = Buffer.from(m[1], 'base64')
      const hash = createHash('sha256').update(font).digest('hex').slice(0, 10)
      const fileName = `${assetsDir}/vant-icon-${hash}.woff2`
      fonts.set(fileName, font)
      const css = code.replace(INLINE_FONT, `url("${base}${fileName}") format("woff2")`).replace(FOREIGN_FALLBACK, '')
      return { code: css, map: null }
    },
    generateBundle() {
      for (const [fileName, source] of fonts) this.emitFile({ type: 'asset', fileName, source })
    },
  }
}
