// Stand-ins for the registry's dialogs: a named component, opened the way the real one opens.
import { markRaw } from 'vue'
import { DIALOGS, type DialogName } from '../src/app/dialog_views'
import type { DialogView } from '../src/platform/dialog'

export function stubView(name: string, like?: DialogName): DialogView {
  return markRaw({ component: markRaw({ name }), options: like ? DIALOGS[like].options : {} })
}
