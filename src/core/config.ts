// Settings of the installation, read at start from config.json beside index.html.
// Nothing here is built into the bundle: an installation edits that one file.

export interface MapStart {
  lon: number
  lat: number
  zoom: number
}

export interface InstallationConfig {
  /** The app's display name, under the logo of the login. */
  appName: string
  /** The district the installation serves, as its texts name it ("查看澄湖区内…"). */
  districtName: string
  url: string
  url1: string
  urlImg: string
  prefix: string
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
  navigationApps: Array<{ name: string; uri: string; androidStore: string; iosStore: string }>
  allowHttpDownload: boolean
  vessel_url: string
  vessel_user: string
  vessel_password: string
  vessel_client_id: string
  alarm_map_style: string
  alarm_map_key: string
}

export const defaultConfig: InstallationConfig = {
  appName: 'Velmora',
  districtName: '本区',
  url: '/main/',
  url1: '/conservancy/',
  urlImg: '/img/',
  prefix: '/img/',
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
  navigationApps: [],
  allowHttpDownload: false,
  vessel_url: '',
  vessel_user: '',
  vessel_password: '',
  vessel_client_id: '',
  alarm_map_style: '',
  alarm_map_key: '',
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
