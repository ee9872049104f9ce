// The heavier dialogs and pickers, loaded on their first use so that the launch
// screen does not carry them.
import { computed, createApp, defineComponent, h, markRaw, ref, type Component, type PropType, type VNode } from 'vue'
import { useVirtualList } from '@vueuse/core'
import {
  ActionSheet, DatePicker, Field, Picker, PickerGroup, Popup, TimePicker,
  closeDialog, showConfirmDialog, showDialog, showImagePreview,
} from 'vant'
import 'vant/es/dialog/style'
import 'vant/es/field/style'
import 'vant/es/action-sheet/style'
import 'vant/es/popup/style'
import 'vant/es/picker/style'
import 'vant/es/picker-group/style'
import 'vant/es/date-picker/style'
import 'vant/es/time-picker/style'
import 'vant/es/image-preview/style'
import type { DatePick, DatePickerType, PickerEntry, Ui, UiSignal } from '../types'

// ---------- overlays mounted on demand ----------

/**
 * Mounts a kit panel of our own for one answer. `render` gets whether it is
 * shown, the answer function, `hide` (dismissed without an answer: it answers
 * as cancelled once closed) and the end-of-animation hook that unmounts it.
 */
function present<T>(
  cancelled: T,
  signal: UiSignal,
  render: (shown: boolean, answer: (v: T) => void, hide: () => void, closed: () => void) => VNode,
): Promise<T> {
  return new Promise<T>((resolve) => {
    if (signal?.aborted) return resolve(cancelled)
    const host = document.createElement('div')
    document.body.appendChild(host)
    const shown = ref(false)
    let answered = false
    const answer = (v: T) => {
      if (answered) return
      answered = true
      shown.value = false
      resolve(v)
    }
    // The kit may report a choice just after it asked to be hidden (the action
    // sheet does), so a dismissal answers only when the panel has closed.
    const hide = () => { shown.value = false }
    const closed = () => {
      answer(cancelled)
      // Unmount after the current event has run its course.
      setTimeout(() => {
        panel.unmount()
        host.remove()
      }, 0)
    }
    const panel = createApp({ render: () => render(shown.value, answer, hide, closed) })
    panel.mount(host)
    shown.value = true
    // The asking window has gone: the panel goes with it.
    signal?.addEventListener('abort', hide, { once: true })
  })
}

function bottomPopup(shown: boolean, hide: () => void, closed: () => void, content: () => VNode): VNode {
  return h(Popup as Component, {
    show: shown,
    position: 'bottom',
    round: true,
    teleport: 'body',
    closeOnPopstate: true,
    'onUpdate:show': (v: boolean) => { if (!v) hide() },
    onClosed: closed,
  }, { default: content })
}

// ---------- dialogs ----------

/**
 * How a kit dialog ended. The kit closes its dialog on the browser's back
 * (ours or the user's) without ever calling back, which would leave the caller
 * waiting for good: such a close ends it as cancelled.
 */
function ended(shown: () => Promise<unknown>, signal: UiSignal): Promise<'confirm' | 'cancel'> {
  return new Promise((resolve) => {
    if (signal?.aborted) return resolve('cancel')
    let open = true
    const settle = (end: 'confirm' | 'cancel') => {
      if (!open) return
      open = false
      window.removeEventListener('popstate', onBack)
      signal?.removeEventListener('abort', onGone)
      resolve(end)
    }
    const onBack = () => settle('cancel')
    // The asking window has gone: its dialog goes with it.
    const onGone = () => {
      settle('cancel')
      closeDialog()
    }
    window.addEventListener('popstate', onBack)
    signal?.addEventListener('abort', onGone, { once: true })
    shown().then(() => settle('confirm'), () => settle('cancel'))
  })
}

// ---------- list pickers ----------

const entryText = (t: unknown): string =>
  typeof t === 'string' ? t : typeof t === 'number' && Number.isFinite(t) ? String(t) : ''

/**
 * The entries cut to the picker's number of columns; each copy remembers its
 * entry, so that the answer is the caller's own entries.
 */
function cutColumns(data: PickerEntry[], depth: number, origin: Map<object, PickerEntry>): PickerEntry[] {
  return data.map((e) => {
    // The wheel renders an entry's text as a child: anything but text would be mounted.
    const copy: PickerEntry = { value: e.value, text: entryText(e.text) }
    if (depth > 1 && e.children?.length) copy.children = cutColumns(e.children, depth - 1, origin)
    origin.set(copy, e)
    return copy
  })
}

/** From this many entries on, a one-column pick is a list that renders only the rows in view. */
export const LONG_PICK = 300
const LONG_ROW_PX = 44

interface LongEntry { entry: PickerEntry; text: string }

/**
 * The wheel renders every entry at once, which freezes a phone for seconds
 * with thousands of them (a reply's whole table): a long pick is a list with a
 * search box instead, scrolled in windows, and a tap picks.
 */
const LongPick = defineComponent({
  props: {
    entries: { type: Array as PropType<LongEntry[]>, required: true },
    title: { type: String, default: '' },
  },
  emits: ['pick', 'cancel'],
  setup(props, { emit }) {
    const query = ref('')
    const shown = computed(() => (query.value === '' ? props.entries : props.entries.filter((e) => e.text.includes(query.value))))
    const { list, containerProps, wrapperProps } = useVirtualList(shown, { itemHeight: LONG_ROW_PX, overscan: 10 })
    return () => h('div', { class: 'app-long-pick', style: { display: 'flex', flexDirection: 'column' } }, [
      h('div', { class: 'app-long-pick__bar', style: { display: 'flex', alignItems: 'center', height: '44px', padding: '0 16px', gap: '16px' } }, [
        h('button', {
          type: 'button', class: 'app-long-pick__cancel', style: { border: 0, background: 'none', color: '#969799', fontSize: '14px', padding: 0 },
          onClick: () => emit('cancel'),
        }, '取消'),
        h('span', { class: 'app-long-pick__title', style: { flex: 1, textAlign: 'center', fontWeight: 500, marginRight: '44px' } }, props.title),
      ]),
      h('input', {
        class: 'app-long-pick__search',
        style: { margin: '0 16px 8px', padding: '6px 12px', border: '1px solid #ebedf0', borderRadius: '16px', fontSize: '14px' },
        placeholder: '搜索',
        value: query.value,
        onInput: (e: Event) => { query.value = (e.target as HTMLInputElement).value },
      }),
      h('div', { ...containerProps, class: 'app-long-pick__list', style: [containerProps.style, { height: '50vh' }] }, [
        h('div', wrapperProps.value, list.value.map(({ data, index }) => h('div', {
          key: index,
          class: 'app-long-pick__item',
          style: {
            height: `${LONG_ROW_PX}px`, lineHeight: `${LONG_ROW_PX}px`, padding: '0 16px', boxSizing: 'border-box',
            overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', borderBottom: '1px solid #ebedf0', fontSize: '15px',
          },
          onClick: () => emit('pick', data.entry),
        }, data.text))),
      ]),
    ])
  },
})

function longPick(o: { data: PickerEntry[]; title?: string }, signal: UiSignal): Promise<PickerEntry[] | null> {
  // Raw, so the answer is the caller's own entry and not a reactive copy of it.
  const entries = o.data.map((entry) => markRaw({ entry, text: entryText(entry.text) }))
  return present<PickerEntry[] | null>(null, signal, (shown, answer, hide, closed) => bottomPopup(shown, hide, closed, () => h(LongPick, {
    entries,
    title: o.title ?? '',
    onPick: (e: PickerEntry) => answer([e]),
    onCancel: () => answer(null),
  })))
}

// ---------- date pickers ----------

const pad = (n: number) => String(n).padStart(2, '0')

export function formatPick(type: DatePickerType, y: number, m: number, d: number, hh: number, mi: number): DatePick {
  const day = `${y}-${pad(m)}-${pad(d)}`
  const value = type === 'month' ? `${y}-${pad(m)}` : type === 'date' ? day : `${day} ${pad(hh)}:${pad(mi)}`
  return { value, y, m, d: type === 'month' ? 1 : d, h: type === 'datetime' ? hh : 0, i: type === 'datetime' ? mi : 0 }
}

/** The start of the picker: the given value when it reads as one, else now. */
function startOf(value: string | undefined): { date: string[]; time: string[] } {
  const now = new Date()
  let parts = [now.getFullYear(), now.getMonth() + 1, now.getDate(), now.getHours(), now.getMinutes()]
  const m = value ? /^(\d{4})-(\d{2})(?:-(\d{2}))?(?: (\d{2}):(\d{2}))?/.exec(value) : null
  if (m) parts = [Number(m[1]), Number(m[2]), Number(m[3] ?? 1), Number(m[4] ?? 0), Number(m[5] ?? 0)]
  return { date: parts.slice(0, 3).map((n, i) => (i ? pad(n) : String(n))), time: parts.slice(3).map(pad) }
}

type Panels = Pick<Ui, 'alert' | 'confirm' | 'prompt' | 'actionSheet' | 'pickList' | 'pickDate' | 'previewImages'>

export const panels: Panels = {
    async alert(message, title, signal) {
      await ended(() => showDialog({ title, message, confirmButtonText: '确定' }), signal)
    },

    async confirm(o, signal) {
      if (o.buttons.length < 2) {
        await ended(() => showDialog({ title: o.title, message: o.message, confirmButtonText: o.buttons[0] ?? '确定' }), signal)
        return 0
      }
      const end = await ended(() => showConfirmDialog({ title: o.title, message: o.message, cancelButtonText: o.buttons[0], confirmButtonText: o.buttons[1] }), signal)
      return end === 'confirm' ? 1 : 0
    },

    async prompt(o, signal) {
      const text = ref(o.initial ?? '')
      const body = () => h('div', { class: 'app-prompt' }, [
        o.message ? h('div', { class: 'app-prompt__message' }, o.message) : null,
        h(Field as Component, {
          modelValue: text.value,
          'onUpdate:modelValue': (v: string) => { text.value = v },
          placeholder: o.placeholder ?? '',
          border: true,
          autofocus: true,
        }),
      ])
      const end = await ended(() => showConfirmDialog({
        title: o.title,
        message: body as unknown as string,
        cancelButtonText: o.buttons[0] ?? '取消',
        confirmButtonText: o.buttons[1] ?? '确定',
      }), signal)
      return { index: end === 'confirm' ? 1 : 0, text: text.value }
    },

    actionSheet(o, signal) {
      return present<number>(-1, signal, (shown, answer, hide, closed) => h(ActionSheet as Component, {
        show: shown,
        actions: o.buttons.map((name) => ({ name })),
        description: o.title || undefined,
        cancelText: o.cancel ?? '取消',
        closeOnPopstate: true,
        teleport: 'body',
        onSelect: (_a: unknown, index: number) => answer(index),
        onCancel: () => answer(-1),
        'onUpdate:show': (v: boolean) => { if (!v) hide() },
        onClosed: closed,
      }))
    },

    pickList(o, signal) {
      if (o.columns === 1 && o.data.length >= LONG_PICK) return longPick(o, signal)
      const origin = new Map<object, PickerEntry>()
      const columns = cutColumns(o.data, o.columns, origin)
      return present<PickerEntry[] | null>(null, signal, (shown, answer, hide, closed) => bottomPopup(shown, hide, closed, () => h(Picker as Component, {
        title: o.title ?? '',
        columns,
        confirmButtonText: '确定',
        cancelButtonText: '取消',
        onConfirm: ({ selectedOptions }: { selectedOptions: Array<PickerEntry | undefined> }) => {
          answer(selectedOptions.filter((e): e is PickerEntry => !!e).map((e) => origin.get(e) ?? e))
        },
        onCancel: () => answer(null),
      })))
    },

    pickDate(o, signal) {
      const start = startOf(o.value)
      const date = ref(o.type === 'month' ? start.date.slice(0, 2) : start.date)
      const time = ref(start.time)
      const now = new Date()
      const range = { minDate: new Date(now.getFullYear() - 20, 0, 1), maxDate: new Date(now.getFullYear() + 10, 11, 31) }
      const picked = (): DatePick => {
        const [y, m, d] = date.value.map(Number)
        const [hh, mi] = time.value.map(Number)
        return formatPick(o.type, y, m, d ?? 1, hh, mi)
      }
      const datePicker = (extra: Record<string, unknown> = {}) => h(DatePicker as Component, {
        ...range,
        modelValue: date.value,
        'onUpdate:modelValue': (v: string[]) => { date.value = v },
        columnsType: o.type === 'month' ? ['year', 'month'] : ['year', 'month', 'day'],
        ...extra,
      })
      return present<DatePick | null>(null, signal, (shown, answer, hide, closed) => bottomPopup(shown, hide, closed, () => {
        if (o.type !== 'datetime') {
          return datePicker({
            title: o.title ?? (o.type === 'month' ? '选择月份' : '选择日期'),
            confirmButtonText: '确定',
            cancelButtonText: '取消',
            onConfirm: () => answer(picked()),
            onCancel: () => answer(null),
          })
        }
        return h(PickerGroup as Component, {
          title: o.title ?? '选择时间',
          tabs: ['选择日期', '选择时间'],
          nextStepText: '下一步',
          confirmButtonText: '确定',
          cancelButtonText: '取消',
          onConfirm: () => answer(picked()),
          onCancel: () => answer(null),
        }, {
          default: () => [
            datePicker(),
            h(TimePicker as Component, {
              modelValue: time.value,
              'onUpdate:modelValue': (v: string[]) => { time.value = v },
            }),
          ],
        })
      }))
    },

    previewImages(urls, index) {
      if (!urls.length) return
      showImagePreview({ images: urls, startPosition: Math.min(Math.max(index, 0), urls.length - 1), loop: true, showIndex: true, closeable: true })
    },

}
