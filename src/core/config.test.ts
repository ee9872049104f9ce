/*
 * Checks the demo settings in public/config.json against the built-in defaults, and the way the
 * district's name goes into texts. The demo file is read from disk as plain JSON, so the checks
 * see it before setConfig has filtered anything. The settings are one module-wide value, which
 * setConfig replaces as a whole, so an empty object after each test brings the defaults back.
 */
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { config, defaultConfig, districtText, setConfig } from './config'

const demo = JSON.parse(readFileSync(resolve(__dirname, '../../public/config.json'), 'utf8')) as Record<string, unknown>

afterEach(() => setConfig({}))

describe('the demo installation', () => {
  it('sets every setting with the type the app reads', () => {
    // setConfig silently keeps the default for a value of another type, so "6" for
    // max_count_photos would go unnoticed at start; here its key lands in the list, as does a
    // missing key.
    const wrong = Object.entries(defaultConfig)
      .filter(([key, value]) => typeof demo[key] !== typeof value)
      .map(([key]) => key)
    expect(wrong).toEqual([])
  })

  it('ships the navigation apps of the default, in the same order', () => {
    expect(demo.navigationApps).toEqual(defaultConfig.navigationApps)
  })

  it('names the app and the district in Chinese', () => {
    expect(demo.appName).toMatch(/^[\u4e00-\u9fff]+$/)
    expect(demo.districtName).toBe('澄湖区')
  })
})

describe('districtText', () => {
  it.each([
    [{ districtName: '澄湖区' }, '查看{district}内所有船舶的报警信息。', '查看澄湖区内所有船舶的报警信息。'],
    [{ districtName: '西塘新区' }, '{district}·{district}', '西塘新区·西塘新区'],
    [{}, '查看{district}内', `查看${defaultConfig.districtName}内`],
    [{ districtName: '澄湖区' }, '没有地名', '没有地名'],
  ])('with %o reads "%s" as "%s"', (settings, template, text) => {
    setConfig(settings)
    expect(districtText(template)).toBe(text)
  })

  it('follows a config read after the module loaded', () => {
    setConfig({ districtName: '甲区' })
    expect(districtText('{district}')).toBe('甲区')
    setConfig({ districtName: '乙区' })
    expect(config().districtName).toBe('乙区')
    expect(districtText('{district}')).toBe('乙区')
  })
})
