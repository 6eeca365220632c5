// Shapes that cross the wire, by area in ./types/*.ts, all re-exported here.

export type * from './types/account'
export type * from './types/common'
export type * from './types/content'
export type * from './types/devices'
export type * from './types/options'
export type * from './types/patrol'
export type * from './types/production'
export type * from './types/records'
export type * from './types/tasks'
export type * from './types/warnings'
