// The head office, as the backend names it.

/** `baseSiteId` of a head-office user, who belongs to every base; saved as an empty `baseId`. */
export const HEAD_OFFICE_ID = 'ALL'

/** Name of the head-office base, which is queried with an empty `baseId`. */
export const HEAD_OFFICE_NAME = '总部'
