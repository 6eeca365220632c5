/** The brand blue where it is data rather than style; style sheets use `var(--hv-blue)`. */
export const BRAND_BLUE = '#4478F9'
