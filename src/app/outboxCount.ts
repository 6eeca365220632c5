// How many saves wait on this phone for the user logged in: the badges read it without loading
// the outbox itself.
import { ref } from 'vue'

export const outboxCount = ref(0)
