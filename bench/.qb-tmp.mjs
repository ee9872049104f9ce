/*
 * Prints timings of the upload queue and step detector from queueBench.ts, one padded line each.
 * register() must run before that TypeScript module loads, hence the dynamic import inside the
 * function. The bench keeps one shared queue, so setups, ticks and appends run strictly in
 * sequence.
 */
import { register } from 'tsx/esm/api'
register()
async function shellFigures() {
  const bench = await import('./queueBench.ts')
  const QUEUE_GOAL_MS = 2
  // Sorts a copy; with 30 samples it takes index 15, the upper of the two middle values.
  const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
  const time = async (fn, runs) => {
    const xs = []
    for (let i = 0; i < runs; i++) {
      const t = performance.now()
      await fn()
      xs.push(performance.now() - t)
    }
    return xs
  }
  // Medians at 10,000 and 20,000 waiting: the second shows how the cost grows with the list.
  const queue = async (waiting) => {
    bench.setupQueueBench(waiting)
    await time(bench.queueTick, 3)
    // 30 refused ticks: every third moves its head to the end.
    const refused = await time(bench.queueTick, 30)
    const append = await time(bench.queueAppend, 30)
    // Starting over drops the 30 appended entries and switches to accepting replies, so the
    // backlog now shrinks with the ticks.
    bench.setupQueueBench(waiting, true)
    await time(bench.queueTick, 3)
    const accepted = await time(bench.queueTick, 30)
    return { refused, append, accepted }
  }
  const at10 = await queue(10000)
  const at20 = await queue(20000)
  const ms = (xs) => `${median(xs).toFixed(2)} ms`
  const line = (key) => {
    const worst = Math.max(...at10[key])
    const ok = median(at10[key]) <= QUEUE_GOAL_MS ? 'met' : 'NOT MET'
    return `${ms(at10[key])}  (max ${worst.toFixed(2)}; 20,000 waiting: ${ms(at20[key])}; goal <= ${QUEUE_GOAL_MS} ms: ${ok})`
  }
  const n = 100000
  const t = performance.now()
  for (let i = 0; i < n; i++) bench.detectorSample()
  // Milliseconds per sample times 1000 gives microseconds: 5 ms in total would be 0.05 µs.
  const sample = ((performance.now() - t) / n) * 1000
  return [
    ['queue tick, head refused, 10,000 waiting (median)', line('refused')],
    ['queue tick, head accepted, 10,000 waiting (median)', line('accepted')],
    ['queue append, 10,000 entries waiting (median)', line('append')],
    ['step detector, one sample', `${sample.toFixed(3)} µs`],
  ]
}
for (const [a,b] of await shellFigures()) console.log(a.padEnd(52), b)
