// The catalog rows the launch screen sends: signing in and out and the two caches
// it fills. They belong to the main and second areas (catalogMain.ts and
// catalogSecond.ts list them in their place); they live here so the login loads
// these four rows instead of the whole catalog.
import type { MainReplyName } from './catalogMain'
import type { SecondReplyName } from './catalogSecond'
import { mainRowMaker, req, screenRowMaker } from './catalogTypes'

const main = mainRowMaker<MainReplyName>()
const second = screenRowMaker<SecondReplyName>('second')

export const loginRow = main(true, 'user/login', 'form', [req('username'), req('password'), req('client_id')], 'LoginRecord')
// The reply is not read: nothing is shown either way.
export const logoutRow = main(true, 'user/logout', 'form', [], 'none', { failure: [] })
export const dictionaryRow = main(true, 'typeDictionary/findByPage', 'form', [], 'TypeDictionaryEntry[]', { failure: [] })
// The body is "{}", never an empty body.
export const mapFacilitiesRow = second('conservancy/findByListForMapBasic', 'json', [], 'MapFacility[]', ['error'])
