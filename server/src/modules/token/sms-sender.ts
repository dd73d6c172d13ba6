import type { AppContext } from '../../context'
import { ApiError } from '../../http/envelope'
import { createOutbox } from '../dev/repository'

export interface SmsSender {
  /** Resolves once the code is on its way; rejects with an ApiError otherwise. */
  sendVerCode(mobile: string, verCode: string, now: number): Promise<void>
}

const GATEWAY_TIMEOUT_MS = 10_000

export function createSmsSender({ db, settings }: AppContext): SmsSender {
  if (settings.devOutbox) {
    const outbox = createOutbox(db)
    return { sendVerCode: async (mobile, verCode, sentAt) => outbox.add({ mobile, verCode, sentAt }) }
  }
  const gatewayUrl = settings.smsGatewayUrl
  if (!gatewayUrl) {
    return {
      sendVerCode: async () => {
        throw new ApiError(503, '短信服务暂不可用，请稍后再试')
      },
    }
  }
  return {
    sendVerCode: async (mobile, verCode) => {
      const reply = await fetch(gatewayUrl, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ mobile, text: `【Delmoro】您的验证码是${verCode}，5分钟内有效，请勿泄露给他人。` }),
        signal: AbortSignal.timeout(GATEWAY_TIMEOUT_MS),
      }).catch(() => null)
      await reply?.body?.cancel()
      if (!reply?.ok) throw new ApiError(502, '验证码发送失败，请稍后再试')
    },
  }
}
