// Ending and leaving the patrol's page: one question open at a time, and neither a running patrol
// nor an unsent record left behind without one.
import { ref } from 'vue'

export const END_QUESTION = '是否结束本次巡检'
export const UNSENT_QUESTION = '本次巡检记录尚未提交，离开后将丢失，是否离开？'

export interface ExitSubject {
  running: () => boolean
  hasUnsent: () => boolean
  /** Ends the running patrol; true once its record was accepted. */
  end: () => Promise<boolean>
  /** Leaving without the unsent record was agreed. */
  discard: () => void
}

export function createPatrolExit(confirm: (message: string) => Promise<boolean>, patrol: ExitSubject) {
  /** Set once leaving was agreed: the next back goes through. */
  const goBack = ref(false)
  /** A question is open, or the end it agreed to is being stored: another back waits for it. */
  let asking = false

  // However the question closes (either button, back, a fault), it can be asked again.
  async function whileAsking(step: () => Promise<boolean>): Promise<boolean> {
    asking = true
    try {
      return await step()
    }
    finally {
      asking = false
    }
  }

  const ask = (message: string): Promise<boolean> => whileAsking(() => confirm(message))
  const endAgreed = (): Promise<boolean> => whileAsking(async () => await confirm(END_QUESTION) && patrol.running() && await patrol.end())

  /** The stop button. */
  async function stop(): Promise<void> {
    if (patrol.running() && !asking)
      await endAgreed()
  }

  async function leaveOnce(agreed: Promise<boolean>, leave: () => void): Promise<void> {
    if (await agreed) {
      goBack.value = true
      leave()
    }
  }

  /**
   * The user's back action; true holds it. A running patrol is ended and stored before the page
   * goes, and an ended patrol whose record was not accepted is not left behind without a warning.
   */
  function handleBack(leave: () => void): boolean {
    if (goBack.value)
      return false
    if (asking)
      return true
    if (patrol.running()) {
      void leaveOnce(endAgreed(), leave)
      return true
    }
    if (patrol.hasUnsent()) {
      void leaveOnce(ask(UNSENT_QUESTION), () => {
        patrol.discard()
        leave()
      })
      return true
    }
    return false
  }

  return { goBack, stop, handleBack }
}
