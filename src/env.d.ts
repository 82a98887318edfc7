/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_API_BASE?: string
  /** the web address shared links start with in the apps (default: the API's origin) */
  readonly VITE_SHARE_BASE?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}

// the parts of Vant's styles that belong in the app's first stylesheet (scripts/vite-vant-early-styles.ts)
declare module 'virtual:vant-early-styles.css'
