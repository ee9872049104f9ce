/*
 * Checks how a facility's coordinates, a phone system and an app entry of the default config
 * become a navigation URI, an app identifier and a store page address. Most cases run a whole call
 * of navigationUri, so they cover the default templates along with the code that fills them. The
 * rest call sixDecimals, appIdentifier, storePage and coordinateText directly. Input that gives no
 * usable address must come back as null, never as a half-filled URI. The functions are pure, so
 * the cases share constants and need no order.
 */
import { describe, expect, it } from 'vitest'
import { defaultConfig, type NavigationApp } from '../core/config'
import { appIdentifier, coordinateText, navigationUri, sixDecimals, storePage } from './mapNav'

/**
 * Taken by position, so the cases below depend on the order that the first test pins down.
 */
const [BAIDU, AMAP] = defaultConfig.navigationApps
const NAME = '澄湖水利'
const NAME_ESCAPED = encodeURIComponent(NAME)

describe('the navigation URI', () => {
  it('the installation\'s default holds the two apps in the sheet\'s order', () => {
    expect(defaultConfig.navigationApps.map((a) => a.name)).toEqual(['百度地图', '高德地图'])
  })

  it.each<[string, NavigationApp, string, string]>([
    ['百度地图 on Android: six decimals', BAIDU, 'android',
      'baidumap://map/navi?location=25.125000,100.500000&coord_type=gcj02&type=BLK&src=andr.baidu.openAPIdemo'],
    ['百度地图 on iOS', BAIDU, 'ios',
      'baidumap://map/navi?location=25.125000,100.500000&coord_type=gcj02&type=BLK&src=ios.baidu.openAPIdemo'],
    ['高德地图 on Android: the values as they stand, the app\'s name escaped', AMAP, 'android',
      `androidamap://navi?sourceApplication=${NAME_ESCAPED}&poiname=aa&lat=25.125&lon=100.5&dev=0&style=0`],
    ['高德地图 on iOS', AMAP, 'ios',
      `iosamap://navi?sourceApplication=${NAME_ESCAPED}&poiname=aa&lat=25.125&lon=100.5&dev=0&style=0`],
  ])('%s', (_case, app, system, uri) => {
    // The place is given as lon then lat, while the expected text has latitude first, so a swap of
    // the two would show. The number 25.125 becomes the text "25.125", then "25.125000" where six
    // decimals are wanted.
    expect(navigationUri(app, system, { lon: 100.5, lat: 25.125 }, NAME)).toBe(uri)
  })

  it('a coordinate that came as text goes in as its own text ("25.10" stays), and to six decimals in decimal', () => {
    const place = { lon: '120.60', lat: '25.10' }
    expect(navigationUri(AMAP, 'android', place, 'x')).toContain('&lat=25.10&lon=120.60&')
    expect(navigationUri(BAIDU, 'android', place, 'x')).toContain('location=25.100000,120.600000&')
    // As floats these lie just below the half and would be cut down.
    expect(sixDecimals('25.1234565')).toBe('25.123457')
    expect(sixDecimals('100.0000005')).toBe('100.000001')
    // Short values are padded as well as long ones cut: the length after the point is fixed at
    // six.
    expect(sixDecimals('31.2')).toBe('31.200000')
  })

  // phoneSystem turns these names into null, so no template is looked up and the identifier is "",
  // which storePage answers with null.
  it.each(['web', 'windows', ''])('on the system "%s" neither app gets a URI', (system) => {
    expect(navigationUri(BAIDU, system, { lon: 100.5, lat: 25.125 }, NAME)).toBeNull()
    expect(navigationUri(AMAP, system, { lon: 100.5, lat: 25.125 }, NAME)).toBeNull()
    expect(storePage(AMAP, system)).toBeNull()
  })

  it.each<[string, unknown, unknown]>([
    ['no latitude', 120.6, undefined],
    ['an empty longitude', '', 31.3],
    ['a latitude of 0', 120.6, 0],
    ['a text that is not a number', '120.6', '31.3&dev=1'],
    ['a text with a parameter after a number', '120.6&style=9', '31.3'],
    ['a number that is not finite', Number.POSITIVE_INFINITY, 31.3],
    ['a list', [120.6], 31.3],
  ])('%s: no URI', (_case, lon, lat) => {
    // Both apps are tried because one bad coordinate must stop the URI before sixDecimals runs:
    // Big throws on text it can't parse.
    expect(navigationUri(AMAP, 'android', { lon, lat }, NAME)).toBeNull()
    expect(navigationUri(BAIDU, 'ios', { lon, lat }, NAME)).toBeNull()
  })

  // The name holds "&", "=" and "#", which unescaped would end the value, start a second dev
  // parameter or open a fragment.
  it('an app name can never add a parameter: each value is a URI component', () => {
    const uri = navigationUri(AMAP, 'android', { lon: 120.6, lat: 31.3 }, '水利&dev=1#x')!
    const query = new URLSearchParams(uri.slice(uri.indexOf('?') + 1))
    expect(query.get('sourceApplication')).toBe('水利&dev=1#x')
    // getAll returns repeated parameters too, so a second dev slipped in through the name would
    // make this list longer.
    expect(query.getAll('dev')).toEqual(['0'])
  })

  it('an installation\'s own template: its text is encoded as a URI, its escapes kept; a missing template gives nothing', () => {
    const own: NavigationApp = {
      ...AMAP, uri: { android: 'demo://go?to={lat},{lon}&label=地图%20导航&from={appName}', ios: '' },
    }
    // The literal "%20" must not turn into "%2520", which is why existing escapes are split off
    // before encodeURI runs. The space in the app name goes through encodeURIComponent instead and
    // comes out as "%20" as well.
    expect(navigationUri(own, 'android', { lon: '120.6', lat: '31.3' }, 'a b'))
      .toBe(`demo://go?to=31.3,120.6&label=${encodeURIComponent('地图')}%20${encodeURIComponent('导航')}&from=a%20b`)
    expect(navigationUri(own, 'ios', { lon: '120.6', lat: '31.3' }, 'a')).toBeNull()
    // The cast stands for a config entry without uri or identifiers, which the type forbids but an
    // installation's own settings could hold.
    const broken = { name: 'x', notInstalled: 'x' } as unknown as NavigationApp
    expect(navigationUri(broken, 'android', { lon: 1, lat: 1 }, 'a')).toBeNull()
    expect(storePage(broken, 'android')).toBeNull()
  })
})

describe('the identifier and the store page', () => {
  it.each<[NavigationApp, string, string, string]>([
    [BAIDU, 'android', 'com.baidu.BaiduMap', 'market://details?id=com.baidu.BaiduMap'],
    [BAIDU, 'ios', '452186370', 'itms-apps://itunes.apple.com/app/id452186370'],
    [AMAP, 'android', 'com.autonavi.minimap', 'market://details?id=com.autonavi.minimap'],
    [AMAP, 'ios', '461703208', 'itms-apps://itunes.apple.com/app/id461703208'],
  ])('%s on %s', (app, system, id, store) => {
    expect(appIdentifier(app, system)).toBe(id)
    expect(storePage(app, system)).toBe(store)
  })
})

describe('coordinateText', () => {
  // Zero in any spelling and true are dropped by present, while "1e5" passes it and is refused by
  // readNumber. A text keeps its digits and loses just its outer blanks.
  it.each<[unknown, string | null]>([
    [25.1, '25.1'], ['25.10', '25.10'], [' 31.3 ', '31.3'], ['-0.5', '-0.5'],
    ['0.00', null], [0, null], [null, null], ['1e5', null], [true, null],
  ])('%o reads %o', (value, text) => {
    expect(coordinateText(value)).toBe(text)
  })
})
