// App-wide directives (installed in src/main.ts), known to templates everywhere.
import type { vTap } from './host/tap'

declare module 'vue' {
  interface GlobalDirectives {
    vTap: typeof vTap
  }
}

export {}
