// The endpoint catalogue: one typed function per backend endpoint, parameters in, `data` out.
export * from './endpoints/functions'
export { endpointTable } from './endpoints/table'
export type { Endpoint, EndpointFunction, EndpointFunctions, EndpointName } from './endpoints/table'
export { failureMsg } from './request'
export type * from './types'
