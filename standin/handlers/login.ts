// Sign-in and the caches the login fills: the main server's `user/login`,
// `user/logout` and type dictionary, and the second server's map facility list.
// Accounts, dictionary and facilities are the shared demo store's, so a password
// changed through `user/repwd` is the one the next sign-in checks.
import { randomBytes } from 'node:crypto'
import { refusal, register, type HandlerContext } from '../registry'
import type { StandinStore } from '../store'
import { checkPassword, findAccount, loginRecordOf } from '../demo/people'
import { mapFacilityOf } from '../demo/records'

function signedIn(ctx: HandlerContext): boolean {
  return ctx.session.userId !== null
}

const store = (ctx: HandlerContext) => ctx.store as StandinStore

register('main', 'user/login', (ctx) => {
  const s = store(ctx)
  const user = findAccount(s.users, ctx.fields.username ?? '')
  if (!user || !checkPassword(user, ctx.fields.password ?? '')) return refusal('main', '账号或密码不正确')
  ctx.session.userId = user.id
  ctx.session.data.clientId = ctx.fields.client_id ?? ''
  const company = s.companies.find((c) => c.id === user.companyId)
  return { code: 0, data: loginRecordOf(user, company, randomBytes(16).toString('hex')) }
})

register('main', 'user/logout', (ctx) => {
  ctx.session.userId = null
  return { code: 0, data: '退出成功' }
})

register('main', 'typeDictionary/findByPage', (ctx) => {
  if (!signedIn(ctx)) return refusal('main', '未登录')
  return { code: 0, data: store(ctx).dictionary }
})

register('second', 'conservancy/findByListForMapBasic', (ctx) => {
  if (!signedIn(ctx)) return refusal('second', '未登录')
  const s = store(ctx)
  return { code: 200, data: s.facilities.map((f) => mapFacilityOf(f, s.builtAt)), msg: '成功' }
})
