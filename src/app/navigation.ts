// What pages use to reach one another.
export { navigateBack, navigateTo, openPaths as topPagePaths, reLaunch, switchTab } from './stack'
export type { QueryInput } from './stack'
