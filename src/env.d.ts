/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, any>
  export default component
}

// The browser tests share the script's Chromium lookup (scripts/ensure-chromium.mjs).
declare module '*/ensure-chromium.mjs' {
  export function findChromium(): string | undefined
  export function ensureChromium(): string
}

