import { getActivePinia } from 'pinia'
import type { ClientReactions } from '@/apis/http'
import { useUserStore } from '@/store/user'
import { toast } from './feedback'
import { redirect, topRoute } from './navigator'
import { BIND_ROUTE, LOGIN_ROUTE } from './registry'
import { markReported } from './reported'
import { route } from './routes'
import { answeredByReturn, loginOpening } from './sign-in-return'

export const NETWORK_TOAST = '请检查网络连接'

/** How the app answers the client: the network toast, and the login or binding screen on top. */
export const shellReactions: ClientReactions = {
  networkFailure(failure) {
    toast(NETWORK_TOAST)
    // Screens that toast the rejection show nothing more.
    markReported(failure)
  },
  sessionExpired() {
    // Nobody is signed in any more: the record must not keep saying who (or that they are VIP).
    if (getActivePinia()) useUserStore().clearUserData()
    // The login screen's own failing requests must not replace it.
    if (topRoute() === LOGIN_ROUTE || answeredByReturn()) return
    loginOpening()
    redirect(route(LOGIN_ROUTE))
  },
  phoneMissing() {
    if (topRoute() !== BIND_ROUTE) redirect(route(BIND_ROUTE))
  },
}
