import { defineStore } from 'pinia'
import { createAccessToken } from '@/common/utils/request'
import { login, type LoginBody, type UserInfo } from '@/api/token'

/** The last login of this run of the app; what survives a restart lives in storage. */
export const useLoginStore = defineStore('login', {
  state: () => ({ token: '', userInfo: {} as UserInfo }),
  actions: {
    setToken(token: string) {
      this.token = token
    },
    setUserInfo(userInfo: UserInfo) {
      this.userInfo = userInfo
    },
    async handleLogin(body: LoginBody) {
      await createAccessToken()
      const reply = await login(body)
      this.setToken(reply.data.token)
      this.setUserInfo(reply.data.user ?? {})
      return reply
    },
  },
})
