/*
 * Checks that the test server has a POST route for each path in API_PATHS; a failure lists the
 * paths it lacks.
 */
import { describe, expect, it } from 'vitest'
import { API_PATHS } from '../src/api/paths.ts'
import { buildTestServer } from './test-helper.ts'

describe('the development server and the API list of the client', () => {
  it('answers every path of the list', async () => {
    const { app } = await buildTestServer()
    await app.ready()
    const missing = API_PATHS.filter((url) => !app.hasRoute({ method: 'POST', url }))
    expect(missing).toEqual([])
  })
})
