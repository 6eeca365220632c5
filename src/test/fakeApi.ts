import type { Mock } from 'vitest'
import type { EndpointFunctions, EndpointName } from '@/api/endpoints/table'
import { vi } from 'vitest'
import { endpointTable } from '@/api/endpoints/table'

export type FakeApi = { [K in EndpointName]: Mock<EndpointFunctions[K]> }

/**
 * A stand-in for `@/api`: one `vi.fn` per row of the endpoint table, typed like the real function.
 * A call answers only what `answers` or the test gives it. Mocks are hoisted, so load it lazily:
 *
 *   vi.mock('@/api', async () => (await import('@/test/fakeApi')).fakeApi())
 *   const api = await vi.hoisted(async () => (await import('@/test/fakeApi')).fakeApi())
 */
export function fakeApi(answers: Partial<EndpointFunctions> = {}): FakeApi {
  const fake: Record<string, Mock> = {}
  for (const name of Object.keys(endpointTable) as EndpointName[])
    fake[name] = vi.fn(answers[name])
  return fake as FakeApi
}
