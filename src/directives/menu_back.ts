import { onBeforeUnmount, ref, watch, type Ref } from 'vue'
import { useServices } from '../app/use_services'

/** The open flag of a menu (bind it with v-model): while it is open, the browser's Back closes it and stays. */
export function useMenuBack(): Ref<boolean> {
  const dialogs = useServices().platform.dialogs
  const open = ref(false)
  let release: (() => void) | null = null
  const letGo = () => {
    release?.()
    release = null
  }
  watch(open, (shown) => {
    letGo()
    if (shown) release = dialogs.holdBack(() => (open.value = false))
  })
  onBeforeUnmount(letGo)
  return open
}
