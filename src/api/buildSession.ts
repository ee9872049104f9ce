// The requests of signing in and out and of the caches the login fills. Kept
// apart from the other builders (and built from their own rows, not through the
// catalog's index) so the launch screen loads only these.
import type { MainReplies } from './catalogMain'
import type { SecondReplies } from './catalogSecond'
import { dictionaryRow, loginRow, logoutRow, mapFacilitiesRow } from './catalogSession'
import type { MainEnvelope, SecondEnvelope } from './envelope'
import { buildFrom, type BuiltForm, type BuiltJson } from './wire'

type Main<N extends keyof MainReplies> = MainEnvelope<MainReplies[N]>
type Second<N extends keyof SecondReplies> = SecondEnvelope<SecondReplies[N]>

export const sessionBuilders = {
  userLogin: (q: { username: string; password: string; client_id: string }) =>
    buildFrom(loginRow, q) as BuiltForm<Main<typeof loginRow.reply>>,
  userLogout: () => buildFrom(logoutRow) as BuiltForm<Main<typeof logoutRow.reply>>,
  typeDictionary: () => buildFrom(dictionaryRow) as BuiltForm<Main<typeof dictionaryRow.reply>>,
  mapFacilities: () => buildFrom(mapFacilitiesRow) as BuiltJson<Second<typeof mapFacilitiesRow.reply>>,
}
