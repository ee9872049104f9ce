import { beforeEach, describe, expect, it } from 'vitest'
import { installPlatform } from '../platform'
import { createMemoryPlatform, jsonReply, type MemoryPlatform } from '../platform/memory'
import { build } from '../api/build'
import { setConfig } from './config'
import { sendBuilt } from './send'

let p: MemoryPlatform
beforeEach(() => {
  p = createMemoryPlatform()
  installPlatform(p)
  setConfig({ url: '/main/', url1: '/conservancy/' })
  p.mem.respond = () => jsonReply({ code: 0 })
})

describe('sending built requests', () => {
  it('posts a form request to the main server in catalog order', async () => {
    await sendBuilt(build.userLogin({ username: 'xc01', password: 'pw', client_id: 'dev' }))
    expect(p.mem.requests[0]).toMatchObject({ url: '/main/user/login', body: 'username=xc01&password=pw&client_id=dev' })
  })

  it('sends an upload with one items part per facility, under the long time-out', async () => {
    await sendBuilt(build.saveMyConcern({ user_id: 7, items: [3, 1] }))
    const req = p.mem.requests[0]
    expect(req.url).toBe('/main/save/my_concern')
    expect(req.timeoutMs).toBe(120000)
    const fd = req.body as FormData
    expect(fd.getAll('items')).toEqual(['3', '1'])
    expect(fd.get('user_id')).toBe('7')
  })
})
