/** A tab of the strip; pages pass their own records with at least a caption. */
export interface TabItem {
  name: string
}
