import { defineStore } from 'pinia'
import type { UserData, UserDetailData } from '@/api/user'
import type { IndexConfigData } from '@/api/config'
import { getConfig as requestConfig, getUserInfo as requestUserInfo } from '@/common/request'

export interface DeliveryAddress {
  id: string | number
  name: string
  mobile: string
  region_name: string
  address: string
}

/** The signed-in user's record as the server sends it, plus the bound WeChat account. */
export type SessionUser = Partial<UserData> & {
  wx_data?: { nickname?: string; avatar?: string }
  is_bind_wx?: number
  [field: string]: unknown
}

export const useUserStore = defineStore('user', {
  state: () => ({
    userInfo: { wx_data: {} } as SessionUser,
    payhasAddress: { id: '', name: '', mobile: '', region_name: '', address: '' } as DeliveryAddress,
    config: { is_ali_pay: '0', is_prize: '0' } as IndexConfigData,
    /** the start-up config call has settled (answered or failed): the flags will not change any more */
    configReady: false,
  }),

  getters: {
    /** Alipay is offered only when the server sends the text "1". */
    aliPayOn: (state) => state.config.is_ali_pay === '1',
    prizeOn: (state) => state.config.is_prize === '1',
    /** the user centre's test: a user record has been loaded */
    signedIn: (state) => state.userInfo.id !== undefined && state.userInfo.id !== null,
  },

  actions: {
    saveUserInfo(detail: UserDetailData) {
      this.userInfo = {
        ...(detail?.user_data ?? {}),
        wx_data: detail?.wx_data ?? {},
        is_bind_wx: detail?.is_bind_wx ?? 0,
      }
    },
    saveConfig(flags: IndexConfigData) {
      this.config = flags
    },
    setPayhasAddress(address: Partial<DeliveryAddress>) {
      const next = { ...this.payhasAddress }
      for (const key of ['id', 'name', 'mobile', 'region_name', 'address'] as const) {
        if (address[key] !== undefined) (next as Record<string, unknown>)[key] = address[key]
      }
      this.payhasAddress = next
    },
    outLogin() {
      this.userInfo = {}
    },
    async getUserInfo() {
      const envelope = await requestUserInfo()
      this.saveUserInfo(envelope.data)
    },
    async getConfig() {
      try {
        const envelope = await requestConfig()
        this.saveConfig(envelope.data)
      } finally {
        this.configReady = true
      }
    },
  },
})

export type UserStore = ReturnType<typeof useUserStore>
