// Sends a request built from the endpoint catalog through the request functions.
import { sendPlan, type BuiltRequest } from '../api/wire'
import { config, joinAddress } from './config'
import { ajax, ajaxJson, httpGet, uploadMultipart, type ReplyCallback } from './request'
import type { Reply } from '../api/envelope'

export interface RequestFunctions {
  ajax: typeof ajax
  ajaxJson: typeof ajaxJson
  httpGet: typeof httpGet
  uploadMultipart: typeof uploadMultipart
}

const shared: RequestFunctions = { ajax, ajaxJson, httpGet, uploadMultipart }

export function addressOf(server: string, path: string): string {
  return joinAddress(server === 'second' ? config().url1 : config().url, path)
}

/** `fns` lets a window send through its own bound functions, which go quiet once it closes. */
export function sendBuilt(built: BuiltRequest, callback?: ReplyCallback, fns: RequestFunctions = shared): Promise<Reply> {
  const plan = sendPlan(built)
  const address = addressOf(plan.server, plan.path)
  switch (plan.via) {
    case 'ajax':
      return fns.ajax(address, plan.fields, callback)
    case 'ajaxJson':
      return fns.ajaxJson(address, plan.text, callback)
    case 'httpGet':
      return fns.httpGet(address, callback)
    case 'uploadMultipart': {
      const fd = new FormData()
      for (const part of plan.parts) {
        if (part.kind === 'file') fd.append(part.name, part.file.data, part.file.name)
        else fd.append(part.name, part.value)
      }
      return fns.uploadMultipart(address, fd, callback, plan.timeoutMs)
    }
  }
}
