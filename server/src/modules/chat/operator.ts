import type { ListedChatMessage } from './service'

const SENDERS = { visitor: '门店', agent: '客服' } as const

export const CHAT_LIST_HEAD = '会话\t专家编号\t专家\t门店\t用户\t时间\t\t\t来自\t内容'

/** One line per message: its line breaks and tabs as spaces, so that each stays on its line. */
export const chatLines = (messages: ListedChatMessage[]) =>
  messages.map((message) =>
    [
      message.conversationId,
      message.expertId,
      message.expertName,
      message.depotCode,
      message.userName,
      message.createTime,
      SENDERS[message.sender],
      message.content.replace(/\s+/g, ' '),
    ].join('\t'),
  )
