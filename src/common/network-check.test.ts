/*
 * Runs the start check for several addresses and compares the navigator moves it causes. The
 * online state is stubbed first, then the check is started, and pending promises are flushed
 * before the recorded moves are read.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { recordingNavigator } from '@/test/screen'
import { checkNetworkAtStart } from './network-check'

afterEach(() => vi.unstubAllGlobals())

describe('the network check at start', () => {
  it.each([
    {
      path: '/pages/home/groupdetails',
      onLine: false,
      moves: [{ kind: 'relaunch', url: '/pages/nonetwork' }],
    },
    {
      path: '/pages/my/shoporder/orderdetails/',
      onLine: false,
      moves: [{ kind: 'relaunch', url: '/pages/nonetwork' }],
    },
    { path: '/pages/my', onLine: false, moves: [{ kind: 'relaunch', url: '/pages/nonetwork' }] },
    { path: '/pages/home/groupdetails', onLine: true, moves: [] },
    // the home screen checks by itself when it opens
    { path: '/pages/home', onLine: false, moves: [] },
    { path: '/', onLine: false, moves: [] },
  ])('at $path with onLine $onLine', async ({ path, onLine, moves }) => {
    vi.stubGlobal('navigator', { onLine })
    const recorded = recordingNavigator()
    checkNetworkAtStart(path)
    // checkNetworkAtStart returns nothing to await, so without this flush the moves would be
    // compared before a relaunch could be recorded.
    await flushPromises()
    expect(recorded).toEqual(moves)
  })
})
