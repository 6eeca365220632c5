/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_PROFILE?: 'dev' | 'prod'
  readonly VITE_DEV_HOST?: string
  readonly VITE_DEV_DOMAIN?: string
  readonly VITE_DEV_IMG_PREFIX?: string
  readonly VITE_PROD_HOST?: string
  readonly VITE_PROD_DOMAIN?: string
  readonly VITE_PROD_IMG_PREFIX?: string
  readonly VITE_LIVE_PLAYER_URL?: string
  readonly VITE_SALES_PHONE?: string
  readonly VITE_MAP_TILE_URL?: string
  readonly VITE_PHOTO_SHRINK?: string
  readonly VITE_PATROL_MAX_ACCURACY_M?: string
  readonly VITE_PATROL_MAX_SPEED_MPS?: string
}

// Set by the page's own start script in a build: the files of the first page, fetched beside the
// entry (null when the first page is not known before the start-up).
// eslint-disable-next-line no-var, vars-on-top -- only a var declares a property of globalThis
declare var hvFirst: readonly string[] | null | undefined

interface ImportMeta {
  readonly env: ImportMetaEnv
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'

  const component: DefineComponent<object, object, unknown>
  export default component
}
