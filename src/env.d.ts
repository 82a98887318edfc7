/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_API_BASE?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}

// the icon font's face, declared with the app's first stylesheet (scripts/vite-vant-icon-font.ts)
declare module 'virtual:vant-icon-font.css'
