/*
 * Tests the queue with jobs that finish only when the test opens their gate, so what runs and what
 * waits can be checked at fixed moments. tick waits for a timer, by which time promise callbacks
 * already queued have run and started shows the new state.
 */
import { describe, expect, it } from 'vitest'
import { BoundedQueue, QueueFull } from './bounded-queue.ts'

/** A job that ends when the test says so. */
function gate() {
  let open!: () => void
  const opened = new Promise<void>((resolve) => (open = resolve))
  return { open, job: () => opened }
}

const tick = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('BoundedQueue', () => {
  it('runs two jobs at once, lets four wait in order and refuses the next at once', async () => {
    const queue = new BoundedQueue(2, 4)
    const gates = Array.from({ length: 6 }, gate)
    const started: number[] = []
    const runs = gates.map((g, i) =>
      queue.run(async () => {
        started.push(i)
        await g.job()
        return i
      }),
    )
    await tick()
    expect(started).toEqual([0, 1])
    expect(queue.size).toEqual({ running: 2, waiting: 4 })
    await expect(queue.run(async () => 'late')).rejects.toBeInstanceOf(QueueFull)

    // Opening gate 1 while job 0 still runs shows that a finished job hands its place to the first
    // waiting one, number 2, whatever its own position.
    gates[1].open()
    await tick()
    expect(started).toEqual([0, 1, 2])
    expect(queue.size).toEqual({ running: 2, waiting: 3 })
    for (const g of gates) g.open()
    expect(await Promise.all(runs)).toEqual([0, 1, 2, 3, 4, 5])
    expect(queue.size).toEqual({ running: 0, waiting: 0 })
  })

  it('frees the place of a job that failed', async () => {
    const queue = new BoundedQueue(1, 0)
    await expect(queue.run(async () => Promise.reject(new Error('boom')))).rejects.toThrow('boom')
    expect(await queue.run(async () => 'next')).toBe('next')
  })
})
