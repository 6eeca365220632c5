// Saving a form: the remark, the checks in screen order, the pictures, the body, the guarded send and
// the return.
import type { FormState } from './form'
import type { FormSnapshot, RecordKind } from './kind'
import type { PictureState } from '@/components/PictureUploader/pictures'
import { endpointNameOf, savedMessage, sendOrKeep } from '@/app/outbox'
import { recordLookup } from '@/app/outboxLookup'
import { BACK_DELAY_MS, useCloseAfterSave, useSubmit } from '@/app/submit'
import { successToast, toast } from '@/app/ui'
import { _debounce } from '@/utils'
import { snapshotOf, validateForm } from './form'
import { useSavedPaths } from './pictures'

export { BACK_DELAY_MS }

/** Success toast, then this page closes once it has shown. */
export function useReturnAfterSave() {
  const closeSoon = useCloseAfterSave()
  return (message: string): void => {
    successToast(message, BACK_DELAY_MS)
    closeSoon()
  }
}

export function useSave<Body>(kind: RecordKind<Body>, info: FormState, pictures: PictureState) {
  let remarkEdited = false
  const guard = useSubmit()
  const saved = useSavedPaths(pictures, guard)
  const returnAfterSave = useReturnAfterSave()

  function setRemark(text: string): void {
    info.base.remark = text
    remarkEdited = true
  }

  function validate(): string {
    return validateForm(kind, info)
  }

  function snapshot(paths: string[] = pictures.paths()): FormSnapshot {
    return snapshotOf(kind, info, remarkEdited, paths)
  }

  // One request at a time; after a success the page stays blocked until it closes.
  function checked(): boolean {
    const message = validate()
    if (message)
      toast(message)
    return !message
  }

  const save = () => guard.submit(async () => {
    if (!checked())
      return false
    const paths = await saved.paths()
    // The form stays open while pictures upload; what is sent is checked as it is now.
    if (!paths || !checked())
      return false
    const body = kind.body(snapshot(paths))
    const endpoint = endpointNameOf(kind.add)
    const result = endpoint
      ? await sendOrKeep({
          endpoint,
          body: body as object,
          pictures: kind.pictures ? pictures.parts() : [],
          pictureField: kind.pictures ? 'enclosureUrl' : undefined,
          label: [kind.item?.title ?? kind.groups?.title, info.base.pond, info.base.date].filter(Boolean).join(' · '),
          lookup: recordLookup(endpoint, body as Record<string, unknown>),
        }, kind.add)
      : { kept: false as const, outcome: await kind.add(body) }
    const message = savedMessage(result, '新增成功')
    if (message)
      returnAfterSave(message)
    return !!message
  })

  const handleSubmit = kind.debounce === undefined ? _debounce(save) : _debounce(save, kind.debounce)

  return { setRemark, remarkEdited: () => remarkEdited, validate, snapshot, handleSubmit, busy: guard.busy, busyText: guard.busyText, insist: saved.insist }
}
