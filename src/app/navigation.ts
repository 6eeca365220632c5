// What pages use to reach one another.
export { closePage, navigateBack, navigateTo, reLaunch, switchTab, openPaths as topPagePaths } from './stack'
export type { QueryInput } from './stack'
