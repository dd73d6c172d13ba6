import { readFileSync } from 'node:fs'
import { CHAT_LINK_PATH, CHAT_MESSAGE_MAX_LENGTH, listChatMessages } from '@tavrin/contract'
import { CHAT_TICKET_PATTERN } from './service'

export { CHAT_LINK_PATH }
/** How often an open window asks for answers. */
const POLL_MS = 3000

/**
 * The chat client's own files: client/ beside this module, and beside the bundle in a build
 * (build.mjs copies them there).
 */
const CLIENT_DIR = new URL('./client/', import.meta.url)
const clientFile = (name: string) => readFileSync(new URL(name, CLIENT_DIR), 'utf8')

/** Where the client's script takes the server's values, which it names as a global of its own. */
const SERVER_VALUES = '})(CHAT_SERVER);'

/** The stand-in for the outside chat client's script (client/chat-client.js), with this server's values in it. */
function chatClientScript(): string {
  const script = clientFile('chat-client.js')
  if (script.split(SERVER_VALUES).length !== 2) throw new Error(`chat-client.js must end its function with ${SERVER_VALUES}`)
  const values = {
    maxLength: CHAT_MESSAGE_MAX_LENGTH,
    pollMs: POLL_MS,
    ticketPattern: { source: CHAT_TICKET_PATTERN.source, flags: CHAT_TICKET_PATTERN.flags },
    linkPath: CHAT_LINK_PATH,
    messagesPath: listChatMessages.path,
    style: clientFile('chat-client.css'),
  }
  return script.replace(SERVER_VALUES, () => `})(${JSON.stringify(values)});`)
}

export const CHAT_CLIENT_SCRIPT = chatClientScript()
