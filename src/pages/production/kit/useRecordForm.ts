// The shared behaviour of every record add page, put together from its parts: option loading, the
// header sheets and the row sheets with their guards, item groups, pictures and the save. A kind
// only describes itself (kind.ts).
import type { FormDraft } from './form'
import type { RecordKind } from './kind'
import type { Query } from '@/app/stack'
import { computed, reactive, ref } from 'vue'
import { app } from '@/app/application'
import { useDraft } from '@/app/drafts'
import { onLoad } from '@/app/page'
import { dayFormatter as formatter } from '@/components/PickerSheet/sheet'
import { restorePictures } from '@/components/PictureUploader/pictures'
import { initialState, restoreState } from './form'
import { useAttachments } from './pictures'
import { useGroupSheets } from './useGroupSheets'
import { useHeaderSheets } from './useHeaderSheets'
import { useItemGroups } from './useItemGroups'
import { useOptionLoading } from './useOptionLoading'
import { sheetFlags } from './usePickerSheet'
import { useSave } from './useSave'

export function useRecordForm<Body>(kind: RecordKind<Body>) {
  const now = Date.now()
  /** The page query as received (`options` of the page). */
  const query = ref<Query>({})
  const todoMode = computed(() => !!kind.todo && query.value.type === 'todo')
  const info = reactive(initialState(kind, now))

  const groups = useItemGroups(kind, info)
  const { isInit, options, position, getOptions } = useOptionLoading(kind, {
    info,
    query,
    userInfo: app.getUserInfo(),
    clearPicks: groups.clearPicks,
  })
  const pictures = useAttachments(kind.pictures)
  const saving = useSave(kind, info, pictures)
  const header = useHeaderSheets({ info, options, position, todoMode })
  const rows = useGroupSheets({ info, options, groups, now })
  const shown = sheetFlags({ ...header, group: rows.optionSheet, rowDate: rows.dateSheet })

  const draft = useDraft<FormDraft>({
    capture: () => ({ state: info, groupOptions: groups.groupOptions, remarkEdited: saving.remarkEdited(), paths: pictures.paths() }),
    restore: (kept) => {
      restoreState(info, kept.state)
      Object.assign(groups.groupOptions, kept.groupOptions)
      if (kept.remarkEdited)
        saving.setRemark(kept.state.base.remark)
      restorePictures(pictures, kept.paths)
    },
  }, { manual: true })

  onLoad((q) => {
    query.value = { ...q }
    // What the form opens with, loaded or not, is the form without a draft.
    void getOptions().finally(() => draft.begin())
  })

  return {
    isInit,
    todoMode,
    info,
    list: groups.list,
    options,
    shown,
    position,
    activeGroup: rows.activeGroup,
    groupPickerOptions: rows.entries,
    groupPickerPosition: rows.position,
    rowDateTime: rows.rowDateTime,
    pictures,
    getOptions,
    optionsFor: rows.optionsFor,
    // A group's picker: the sheet of the tapped row, its entries as the row picks them.
    openGroupPicker: rows.openGroupPicker,
    openBasePicker: header.base.open,
    handleBaseConfirm: header.base.confirm,
    handleBaseCancel: header.base.cancel,
    handleBaseClose: header.base.close,
    openPondPicker: header.pond.open,
    handlePondConfirm: header.pond.confirm,
    handlePondCancel: header.pond.cancel,
    handlePondClose: header.pond.close,
    openUserPicker: header.user.open,
    handleUserConfirm: header.user.confirm,
    handleUserCancel: header.user.cancel,
    handleUserClose: header.user.close,
    openDatePicker: header.date.open,
    handleDateConfirm: header.date.confirm,
    handleDateCancel: header.date.cancel,
    handleDateClose: header.date.close,
    handleGroupConfirm: rows.optionSheet.confirm,
    handleGroupCancel: rows.optionSheet.cancel,
    handleGroupClose: rows.optionSheet.close,
    // The system's own names for the group's picker, kept as aliases: it picks fingerlings in most kinds.
    openFingerlingPicker: rows.optionSheet.open,
    handleFingerlingConfirm: rows.optionSheet.confirm,
    handleFingerlingCancel: rows.optionSheet.cancel,
    handleFingerlingClose: rows.optionSheet.close,
    openRowDatePicker: rows.dateSheet.open,
    handleRowDateConfirm: rows.dateSheet.confirm,
    handleRowDateCancel: rows.dateSheet.cancel,
    handleRowDateClose: rows.dateSheet.close,
    formatter,
    handleAdd: groups.handleAdd,
    handleDelete: groups.handleDelete,
    ...saving,
  }
}

export type RecordForm = ReturnType<typeof useRecordForm>
