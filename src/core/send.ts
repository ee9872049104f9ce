// Sends a request built from the endpoint catalog through the request functions.
import { sendPlan, type BuiltRequest } from '../api/wire'
import { config, joinAddress } from './config'
import { ajax, ajaxJson, httpGet, uploadMultipart, type ReplyCallback } from './request'
import type { FailureReply, Reply } from '../api/envelope'

export interface RequestFunctions {
  ajax: typeof ajax
  ajaxJson: typeof ajaxJson
  httpGet: typeof httpGet
  uploadMultipart: typeof uploadMultipart
}

const shared: RequestFunctions = { ajax, ajaxJson, httpGet, uploadMultipart }

/**
 * What a built request resolves to: the envelope its catalog row names, or a
 * FailureReply; any reply object for a request built from a row picked at run time.
 */
export type SentReply<R> = unknown extends R ? Reply : R | FailureReply

/** A window's sending of built requests (`useApp().send`), as engines take it. */
export type SendFn = <R>(built: BuiltRequest<R>) => Promise<SentReply<R>>

/** The vessel server's API lies under `/hxtrk/api/` of its base address. */
export function vesselApiBase(): string {
  return joinAddress(config().vessel_url, 'hxtrk/api/')
}

export function addressOf(server: string, path: string): string {
  if (server === 'vessel') return joinAddress(vesselApiBase(), path)
  return joinAddress(server === 'second' ? config().url1 : config().url, path)
}

/**
 * `fns` lets a window send through its own bound functions, which go quiet once
 * it closes. The time-out is the catalog row's.
 */
export function sendBuilt<R>(built: BuiltRequest<R>, callback?: ReplyCallback, fns: RequestFunctions = shared): Promise<SentReply<R>> {
  return sendVia(built, callback, fns) as Promise<SentReply<R>>
}

function sendVia(built: BuiltRequest, callback: ReplyCallback | undefined, fns: RequestFunctions): Promise<Reply> {
  const plan = sendPlan(built)
  const address = addressOf(plan.server, plan.path)
  const timeoutMs = built.endpoint.timeoutMs
  switch (plan.via) {
    case 'ajax':
      return fns.ajax(address, plan.fields, callback, timeoutMs)
    case 'ajaxJson':
      return fns.ajaxJson(address, plan.text, callback, timeoutMs)
    case 'httpGet':
      return fns.httpGet(address, callback, timeoutMs)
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
