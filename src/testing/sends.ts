// A screen's sending for an engine test: every request kept in the order sent,
// answered at once by `auto` or held for the test to answer when it chooses.
import type { Reply } from '../api/envelope'
import type { BuiltRequest } from '../api/wire'
import type { DatePick, PickerEntry } from '../platform'
import type { MemoryPlatform } from '../platform/memory'
import type { ScreenDeps } from '../core/useApp'

export interface SentRequest {
  path: string
  /** The JSON body, or the form's fields. */
  body: Record<string, unknown>
  answer(reply: Reply): void
}

export interface RecordedSends {
  readonly sent: SentRequest[]
  /** Answers a request at once; null leaves it open for the test to answer. */
  auto: (path: string) => Reply | null
  readonly send: ScreenDeps['send']
  /** The requests sent to a path, in order. */
  to(path: string): SentRequest[]
}

export function recordSends(auto: (path: string) => Reply | null = () => null): RecordedSends {
  const sent: SentRequest[] = []
  const net: RecordedSends = {
    sent,
    auto,
    send: ((built: BuiltRequest) => new Promise<Reply>((resolve) => {
      const body = built.body === 'json'
        ? (JSON.parse(JSON.stringify(built.json)) as Record<string, unknown>)
        : Object.fromEntries(built.fields)
      sent.push({ path: built.endpoint.path, body, answer: resolve })
      const reply = net.auto(built.endpoint.path)
      if (reply) resolve(reply)
    })) as ScreenDeps['send'],
    to: (path) => sent.filter((s) => s.path === path),
  }
  return net
}

/** The entry the next list picker answers with. */
export function answerPick(p: MemoryPlatform, entry: PickerEntry): void {
  p.mem.answers.pickList.push([entry])
}

/** The day the next date picker answers with. */
export function answerDay(p: MemoryPlatform, value: string): void {
  p.mem.answers.pickDate.push({ value, y: 0, m: 0, d: 0, h: 0, i: 0 } satisfies DatePick)
}
