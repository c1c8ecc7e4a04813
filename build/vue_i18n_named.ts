// vue-i18n reads Vue's current instance through `import * as Vue` and a key lookup, which keeps every export of
// Vue (custom elements, hydration, server helpers) in the main code. Vue 3.5 has no `currentInstance` export, so
// the lookup always lands on `getCurrentInstance`: import that one by name instead.
import type { Plugin } from 'vite'

const MODULE = /vue-i18n\/dist\/vue-i18n\.runtime\.mjs$/
const NAMESPACE = "import * as Vue from 'vue';"
const LOOKUP = /function getCurrentInstance\(\) \{[\s\S]*?\n\}\n/

export function vueI18nNamedImports(): Plugin {
  return {
    name: 'vue-i18n-named-imports',
    enforce: 'pre',
    transform(code, id) {
      if (!MODULE.test(id)) return null
      if (!code.includes(NAMESPACE) || !LOOKUP.test(code)) {
        // A new vue-i18n reads Vue differently: say so rather than ship a build that silently grew.
        this.warn('vue-i18n no longer reads Vue as expected; its whole namespace stays in the build')
        return null
      }
      const patched = code
        .replace(NAMESPACE, "import { getCurrentInstance as vueCurrentInstance } from 'vue';")
        // The same number of lines, so the library's lines below still map one to one.
        .replace(LOOKUP, (lookup) => {
          const padding = '\n'.repeat(lookup.split('\n').length - 4)
          return `function getCurrentInstance() {\n    return vueCurrentInstance();\n}\n${padding}`
        })
      return { code: patched, map: null }
    },
  }
}
