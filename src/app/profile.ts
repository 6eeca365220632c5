export interface EnvProfile {
  host: string
  OperatorId: string
  domain: string
  WeChatMiniAppType: string
  imgPrefix: string
  imgServerPrefix: string
}

const env = import.meta.env
const origin = typeof location === 'undefined' ? 'http://localhost' : location.origin

// An empty host setting means "the server this page came from" (the stand-in backend serves the client).
function hostOf(setting: string | undefined): string {
  return (setting || origin).replace(/\/+$/, '')
}

function prefixOf(setting: string | undefined, host: string): string {
  const value = setting || `${host}/oss/`
  return value.endsWith('/') ? value : `${value}/`
}

const IMG_SERVER_PREFIX = '/fishery-base/file/download?filePath='

const devHost = hostOf(env.VITE_DEV_HOST)
const prodHost = hostOf(env.VITE_PROD_HOST)

export const profiles: Record<'dev' | 'prod', EnvProfile> = {
  dev: {
    host: devHost,
    OperatorId: '1',
    domain: env.VITE_DEV_DOMAIN || 'dev.halvik-fishery.local',
    WeChatMiniAppType: 'KX',
    imgPrefix: prefixOf(env.VITE_DEV_IMG_PREFIX, devHost),
    imgServerPrefix: IMG_SERVER_PREFIX,
  },
  prod: {
    host: prodHost,
    OperatorId: '1',
    domain: env.VITE_PROD_DOMAIN || 'halvik-fishery.local',
    WeChatMiniAppType: 'KX',
    imgPrefix: prefixOf(env.VITE_PROD_IMG_PREFIX, prodHost),
    imgServerPrefix: IMG_SERVER_PREFIX,
  },
}

export const activeProfileName: 'dev' | 'prod' = env.VITE_PROFILE === 'dev' ? 'dev' : 'prod'

/** Public street map in GCJ-02, so that tracks lie on its streets; `{s}` is one of its servers 1 to 4. */
export const DEFAULT_MAP_TILE_URL = 'https://webrd0{s}.is.autonavi.com/appmaptile?lang=zh_cn&size=1&scale=1&style=8&x={x}&y={y}&z={z}'

/** Other build settings that are not part of the profile. */
export const buildSettings = {
  livePlayerUrl: env.VITE_LIVE_PLAYER_URL || `${origin}/live-player/`,
  salesPhone: env.VITE_SALES_PHONE || '400-800-1234',
  // Set but empty: no tiles, a plain background.
  mapTileUrl: env.VITE_MAP_TILE_URL ?? DEFAULT_MAP_TILE_URL,
}
