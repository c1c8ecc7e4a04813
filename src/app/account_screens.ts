// The account screens as one set of lazy components: they open one another as dialogs over the trip list,
// so none imports another's template, and none weighs on the first screen.
import { defineAsyncComponent, markRaw } from 'vue'
import type { AccountViews } from './account_mode'

export const accountScreens: AccountViews = markRaw({
  gate: defineAsyncComponent(() => import('./main/search_result/sign_in_require_dialog.vue')),
  signIn: defineAsyncComponent(() => import('./sign_in/sign_in.vue')),
  signUpViaMobile: defineAsyncComponent(() => import('./sign_up_via_mobile/sign_up_via_mobile.vue')),
  pinCodeCheck: defineAsyncComponent(() => import('./pin_code_check/pin_code_check.vue')),
  pinCodeSignUp: defineAsyncComponent(() => import('./pin_code_sign_up/pin_code_sign_up.vue')),
  registration: defineAsyncComponent(() => import('./registration/registration.vue')),
  forgetPassword: defineAsyncComponent(() => import('./forget_password/forget_password.vue')),
})
