// Settings of the installation, read at start from config.json beside index.html.
// Nothing here is built into the bundle: an installation edits that one file.

export interface MapStart {
  lon: number
  lat: number
  zoom: number
}

/**
 * An external navigation app the map hands a facility's position to. Its URI
 * templates take {lat} and {lon} (the record's values as they stand), {lat6}
 * and {lon6} (the same with six decimals) and {appName}; each value goes in
 * URI-encoded, so it can never add a parameter.
 */
export interface NavigationApp {
  /** The choice's label in the sheet. */
  name: string
  /** The URI template per phone system; a system without one gets nothing. */
  uri: { android: string; ios: string }
  /** Its Android package: the identifier the launcher gets, and its page in the app market. */
  androidPackage: string
  /** Its App Store app id: the identifier on iOS, and its store page. */
  iosAppId: string
  /** The confirm shown when the app did not open. */
  notInstalled: string
}

export interface InstallationConfig {
  /** The app's display name, under the logo of the login; the navigation apps get it as the source. */
  appName: string
  /** The district the installation serves, as its texts name it ("查看澄湖区内…"). */
  districtName: string
  /** The city's name as company names carry it; the schedule's week list leaves it out. */
  cityName: string
  url: string
  url1: string
  urlImg: string
  prefix: string
  /** The image host of the rectification report screens' thumbnails; empty: `prefix`. */
  reportImageHost: string
  max_count_photos: number
  maxWidth: number
  calc_step_number_interval: number
  calc_step_number_count: number
  app_ver: string
  map_style: string
  mapKey: string
  mapStart: MapStart
  baseTileUrl: string
  /** The base tiles' source notice, shown on every map as text (open tile sources require it). */
  baseTileAttribution: string
  riverTileUrl: string
  /** The choices of the map's "导航" sheet, in their order. */
  navigationApps: NavigationApp[]
  allowHttpDownload: boolean
  vessel_url: string
  vessel_user: string
  vessel_password: string
  vessel_client_id: string
  alarm_map_style: string
  alarm_map_key: string
  /**
   * The reverse geocoder the browser's map asks (a JSON GET with `lon` and
   * `lat`); empty, the map has none and no place text is written.
   */
  geocodeUrl: string
}

export const defaultConfig: InstallationConfig = {
  appName: 'Velmora',
  districtName: '本区',
  cityName: 'Vessmar',
  url: '/main/',
  url1: '/conservancy/',
  urlImg: '/img/',
  prefix: '/img/',
  reportImageHost: '',
  max_count_photos: 6,
  maxWidth: 1280,
  calc_step_number_interval: 10,
  calc_step_number_count: 6,
  app_ver: '1.1.10',
  map_style: 'normal',
  mapKey: '',
  mapStart: { lon: 120.585, lat: 31.298, zoom: 10 },
  baseTileUrl: '',
  baseTileAttribution: '',
  riverTileUrl: '/map/river/201801/',
  navigationApps: [
    {
      name: '百度地图',
      uri: {
        android: 'baidumap://map/navi?location={lat6},{lon6}&coord_type=gcj02&type=BLK&src=andr.baidu.openAPIdemo',
        ios: 'baidumap://map/navi?location={lat6},{lon6}&coord_type=gcj02&type=BLK&src=ios.baidu.openAPIdemo',
      },
      androidPackage: 'com.baidu.BaiduMap',
      iosAppId: '452186370',
      notInstalled: '检查到您未安装百度地图，是否到商城搜索下载？',
    },
    {
      name: '高德地图',
      uri: {
        android: 'androidamap://navi?sourceApplication={appName}&poiname=aa&lat={lat}&lon={lon}&dev=0&style=0',
        ios: 'iosamap://navi?sourceApplication={appName}&poiname=aa&lat={lat}&lon={lon}&dev=0&style=0',
      },
      androidPackage: 'com.autonavi.minimap',
      iosAppId: '461703208',
      notInstalled: '检查到您未安装"高德地图"，是否到商城搜索下载？',
    },
  ],
  allowHttpDownload: false,
  vessel_url: '',
  vessel_user: '',
  vessel_password: '',
  vessel_client_id: '',
  alarm_map_style: '',
  alarm_map_key: '',
  geocodeUrl: '',
}

let current: InstallationConfig = { ...defaultConfig }

export function config(): InstallationConfig {
  return current
}

/** Tests and the boot set the whole configuration; unknown keys are kept out. */
export function setConfig(partial: Partial<InstallationConfig>): void {
  const next: InstallationConfig = { ...defaultConfig }
  for (const key of Object.keys(defaultConfig) as Array<keyof InstallationConfig>) {
    if (partial[key] !== undefined && typeof partial[key] === typeof defaultConfig[key]) {
      ;(next as unknown as Record<string, unknown>)[key] = partial[key]
    }
  }
  current = next
}

/** Reads config.json; a missing or broken file leaves the defaults and says why. */
export async function loadConfig(address = 'config.json'): Promise<string | null> {
  try {
    const res = await fetch(address, { cache: 'no-store' })
    if (!res.ok) return `config.json: HTTP ${res.status}`
    const data: unknown = await res.json()
    if (!data || typeof data !== 'object' || Array.isArray(data)) return 'config.json: not an object'
    setConfig(data as Partial<InstallationConfig>)
    return null
  } catch (e) {
    return `config.json: ${e instanceof Error ? e.message : String(e)}`
  }
}

/**
 * A text that names the installation's district: "{district}" stands for its
 * name ("查看{district}内所有船舶的报警信息。" reads "查看澄湖区内…").
 */
export function districtText(template: string): string {
  return template.split('{district}').join(config().districtName)
}

/** Joins a base address and a path given with or without its leading "/". */
export function joinAddress(base: string, path: string): string {
  const b = base.endsWith('/') ? base : `${base}/`
  return b + path.replace(/^\/+/, '')
}
