// Warning details and their handling: what the rows show, loading, and the handling call.
import type { Ref } from 'vue'
import type { UserRecord } from '@/api/types'
import type { WarningHandleBody, WarningRecord } from '@/api/types/warnings'
import { ref } from 'vue'
import { getWarningDetails, updateWarningDetails } from '@/api'
import { app } from '@/app/application'
import { formOf, useDraft } from '@/app/drafts'
import { savedMessage, sendOrKeep } from '@/app/outbox'
import { handlingLookup } from '@/app/outboxLookup'
import { onHide, onLoad, onShow } from '@/app/page'
import { useCloseAfterSave, useSubmit } from '@/app/submit'
import { successToast } from '@/app/ui'
import { _debounce, formatDate_hour } from '@/utils'

export const HANDLING_MAX = 200

type Value = string | number | null | undefined

const isEmpty = (value: Value): boolean => value === undefined || value === null || value === ''

/** A shown value, or "--" for an empty or missing one. */
export function dash(value: Value): string {
  return isEmpty(value) ? '--' : String(value)
}

export function isHandled(warning: Pick<WarningRecord, 'handleStaffName'> | null): boolean {
  return !!warning && !isEmpty(warning.handleStaffName)
}

export interface WarningLine {
  label: string
  value: string
  /** The text stands below its label. */
  block?: boolean
}

/** Rows of a weather or water-quality warning; the handling rows only where the record has a value. */
export function detailLines(warning: WarningRecord | null): WarningLine[] {
  const w: Partial<WarningRecord> = warning ?? {}
  const lines: WarningLine[] = [
    { label: '基地名称', value: dash(w.baseName) },
    { label: '养殖单元', value: dash(w.breedUnitName) },
    { label: '预警时间', value: dash(w.recordTime) },
  ]
  if (!isEmpty(w.handleTime))
    lines.push({ label: '处理日期', value: dash(w.handleTime) })
  if (!isEmpty(w.handleStaffName))
    lines.push({ label: '处理人', value: dash(w.handleStaffName) })
  lines.push({ label: '异常说明', value: dash(w.abnormalContent), block: true })
  if (!isEmpty(w.handleMethod))
    lines.push({ label: '处理方式', value: dash(w.handleMethod), block: true })
  return lines
}

/**
 * Loads the warning of the query's `id` on opening; with `reloadOnShow` again each time the page is
 * shown after having been hidden (coming back from its handling page). A failure keeps what is shown.
 */
export function useWarning(options: { reloadOnShow: boolean }) {
  const warning = ref<WarningRecord | null>(null)
  const id = ref('')
  /** The first load has answered, with the record or a failure. */
  const answered = ref(false)
  let hiddenOnce = false

  async function getDetails(): Promise<void> {
    const outcome = await getWarningDetails({ id: id.value })
    answered.value = true
    if (outcome.ok && outcome.data && typeof outcome.data === 'object')
      warning.value = outcome.data
  }

  onLoad((query) => {
    id.value = query.id ?? ''
    void getDetails()
  })
  if (options.reloadOnShow) {
    onHide(() => {
      hiddenOnce = true
    })
    onShow(() => {
      if (hiddenOnce)
        void getDetails()
    })
  }

  return { id, warning, answered, getDetails }
}

/** The handling as sent: the logged-in user as handler, `now` as the handling time. */
export function handlingBody(id: string, text: string, user: Partial<UserRecord>, now: Date = new Date()): WarningHandleBody {
  return {
    id,
    handleMethod: text,
    handleStaffName: user.staffName ?? '',
    handleUserId: user.id ?? '',
    handleTime: formatDate_hour(now),
  }
}

/**
 * The debounced submit of a handling. On success "保存成功" and this page closes; a refusal shows its
 * `msg` (a second handling is refused), and the page stays so the user may submit again.
 */
export function useHandlingSubmit(id: Ref<string>, text: Ref<string>) {
  const user = app.getUserInfo()
  const guard = useSubmit()
  const closeSoon = useCloseAfterSave()
  useDraft(formOf({ text }))

  // A slow answer must not let a later tap send the handling twice.
  const handleSubmit = () => guard.submit(async () => {
    const body = handlingBody(id.value, text.value, user)
    const result = await sendOrKeep({ endpoint: 'updateWarningDetails', body, label: '预警处理', lookup: handlingLookup(body) }, updateWarningDetails)
    const message = savedMessage(result, '保存成功')
    if (!message)
      return false
    successToast(message)
    closeSoon()
    return true
  })

  return { user, busy: guard.busy, handleSubmit: _debounce(handleSubmit, 300) }
}
