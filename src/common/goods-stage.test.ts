/*
 * Checks how a card's stage follows from the server's stage field combined with its start and end
 * times.
 */
import { describe, expect, it } from 'vitest'
import { cardStage } from './goods-stage'

const NOW = 1_800_000_000_000
/**
 * Gives seconds although NOW is in milliseconds; `cardStage` converts them before comparing.
 */
const at = (seconds: number) => NOW / 1000 + seconds

describe('cardStage', () => {
  // A missing stage becomes NaN and matches neither 1 nor 3, so the times decide. The end is
  // tested first, which is why stage 2 with an end one second ago gives 'ended'.
  it.each([
    { name: 'on sale', goods: { stage: 2, start_time: at(-60), end_time: at(60) }, stage: 'open' },
    {
      name: 'on sale, stage as text',
      goods: { stage: '2', start_time: at(-60), end_time: at(60) },
      stage: 'open',
    },
    { name: 'warm-up', goods: { stage: 1, start_time: at(60), end_time: at(600) }, stage: 'coming' },
    {
      name: 'start ahead, stage not sent',
      goods: { start_time: at(60), end_time: at(600) },
      stage: 'coming',
    },
    {
      name: 'a previous group',
      goods: { stage: 3, start_time: at(-600), end_time: at(-60) },
      stage: 'ended',
    },
    {
      name: 'its end passed, stage not moved yet',
      goods: { stage: 2, start_time: at(-600), end_time: at(-1) },
      stage: 'ended',
    },
    { name: 'no times at all', goods: {}, stage: 'open' },
  ])('$name: $stage', ({ goods, stage }) => {
    expect(cardStage(goods as never, NOW)).toBe(stage)
  })
})
