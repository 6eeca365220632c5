// Saving a form: the remark, the checks in screen order, the body, the debounced send and the return.
import type { FormState } from './form'
import type { FormSnapshot, RecordKind } from './kind'
import { onBeforeUnmount } from 'vue'
import { failureMsg } from '@/api/request'
import { navigateBack } from '@/app/navigation'
import { successToast, toast } from '@/app/ui'
import { _debounce } from '@/utils'
import { snapshotOf, validateForm } from './form'

export const BACK_DELAY_MS = 300

/** Success toast, then back one page once it has shown; cancelled if the page closes first. */
export function useReturnAfterSave() {
  let backTimer: ReturnType<typeof setTimeout> | undefined
  // The page is closing anyway when it is unmounted; going back then would close the one below.
  onBeforeUnmount(() => clearTimeout(backTimer))
  return (message: string): void => {
    successToast(message, BACK_DELAY_MS)
    backTimer = setTimeout(() => navigateBack(), BACK_DELAY_MS)
  }
}

export function useSave<Body>(kind: RecordKind<Body>, info: FormState, picturePaths: () => string[]) {
  let remarkEdited = false
  let saved = false
  const returnAfterSave = useReturnAfterSave()

  function setRemark(text: string): void {
    info.base.remark = text
    remarkEdited = true
  }

  function validate(): string {
    return validateForm(kind, info)
  }

  function snapshot(): FormSnapshot {
    return snapshotOf(kind, info, remarkEdited, picturePaths())
  }

  async function save(): Promise<void> {
    // The page is closing after a success; a late tap must not record it twice.
    if (saved)
      return
    const message = validate()
    if (message) {
      toast(message)
      return
    }
    const outcome = await kind.add(kind.body(snapshot()))
    if (outcome.ok) {
      saved = true
      returnAfterSave('新增成功')
      return
    }
    if (kind.refusal === 'msg') {
      const msg = failureMsg(outcome.failure)
      if (msg)
        toast(msg)
    }
  }

  const handleSubmit = kind.debounce === undefined ? _debounce(save) : _debounce(save, kind.debounce)

  return { setRemark, validate, snapshot, handleSubmit }
}
