// @vitest-environment node
import type { TArray, TObject } from 'typebox'
import { describe, expect, it } from 'vitest'
import { RECORDS } from '../../contract/records'
import { KINDS } from './records-kinds'
import { insertBody } from './records-schemas'

describe('record route schemas', () => {
  it('describe the kinds of the wire, in its order', () => {
    expect(KINDS.map(def => def.path)).toEqual(RECORDS.map(wire => wire.path))
  })

  // The header checks are written here by hand: none may be missing or added.
  it.each(KINDS.map((def, i) => [def.path, def, RECORDS[i]!] as const))('the %s insert checks exactly the fields of its body, lines included', (_, def, wire) => {
    const schema = insertBody(def)
    expect(Object.keys(schema.properties).sort()).toEqual(Object.keys(wire.Body.properties).sort())
    if (def.lines) {
      // The line checks are the last of the list's checks in order.
      const checked = schema.properties[def.lines.dto] as unknown as { allOf: { items?: TObject }[] }
      const sent = wire.Body.properties[def.lines.dto] as TArray<TObject>
      expect(Object.keys(checked.allOf.at(-1)!.items!.properties)).toEqual(Object.keys(sent.items.properties))
    }
  })
})
