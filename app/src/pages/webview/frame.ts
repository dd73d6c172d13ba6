import { $jsonFormat } from '@/common/utils/query'
import { isWebAddress } from '@/common/utils/web-address'

/** Where the experts tab leaves the chat link of the expert last asked, for the chat page. */
export const EXPERT_URL_KEY = 'expertUrl'
/** The packaged chat page, among the app's own files. */
export const CHAT_PAGE = 'static/html/index.html'
export const CHAT_TITLE = '留言咨询'

/**
 * What a framed page may do: run its scripts, send its forms and open pop-ups, as web pages need.
 * Never `allow-top-navigation`: nothing in the frame takes the app away from under the user.
 */
const FRAMED = 'allow-scripts allow-forms allow-popups'

export interface WebViewFrame {
  src: string
  sandbox: string
  title: string
}

/** What the chat client needs: the chat link, the customer code and the address of its script. */
export interface ChatSettings {
  link: string
  code: string
  script: string
}

/**
 * The packaged chat page, handed its settings in the query and its conversation's ticket in the
 * fragment, which no server it is loaded from sees or logs. Its frame has no origin of its own (no
 * `allow-same-origin`): the outside client it runs cannot read the app's storage, the token included;
 * the ticket opens that one conversation and nothing else.
 */
export function chatFrame(base: string, settings: ChatSettings, ticket: string): WebViewFrame {
  const fragment = new URLSearchParams({ ticket })
  return { src: `${base}${CHAT_PAGE}${$jsonFormat({ ...settings })}#${fragment}`, sandbox: FRAMED, title: CHAT_TITLE }
}

/** `webUrl` as it came when it is already a web address, else its percent-decoded value; null when neither is one. */
function webAddressOf(webUrl: string): URL | null {
  if (isWebAddress(webUrl)) return new URL(webUrl)
  let decoded: string
  try {
    decoded = decodeURIComponent(webUrl)
  } catch {
    return null
  }
  return isWebAddress(decoded) ? new URL(decoded) : null
}

/**
 * The frame of a web address handed to the web view, or null for anything but an absolute http(s)
 * address (`javascript:`, `data:`, a relative path), which loads nothing. An outside page keeps its
 * own origin, with its own storage and cookies; a page of the app's origin gets none, or it would
 * share the app's storage.
 */
export function webFrame(webUrl: string, appOrigin: string): WebViewFrame | null {
  const address = webAddressOf(webUrl)
  if (!address) return null
  const sandbox = address.origin === appOrigin ? FRAMED : `${FRAMED} allow-same-origin`
  return { src: address.href, sandbox, title: address.host }
}
