// The requests of signing in and out and of the caches the login fills. Kept
// apart from the other builders so the launch screen loads only these.
import { mainForm, secondJson } from './buildTyped'

export const sessionBuilders = {
  userLogin: (q: { username: string; password: string; client_id: string }) => mainForm('user/login', q),
  userLogout: () => mainForm('user/logout'),
  typeDictionary: () => mainForm('typeDictionary/findByPage'),
  mapFacilities: () => secondJson('conservancy/findByListForMapBasic'),
}
