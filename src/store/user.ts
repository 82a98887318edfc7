import { defineStore } from 'pinia'
import type { UserData, UserDetailData } from '@/api/user'
import type { IndexConfigData } from '@/api/config'
import { NOT_SIGNED_IN_CODE } from '@/api/envelope'
import { getConfig as requestConfig, getUserInfo as requestUserInfo } from '@/common/request'
import { storage, TOKEN_KEY } from '@/platform/storage'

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

const emptyAddress = (): DeliveryAddress => ({ id: '', name: '', mobile: '', region_name: '', address: '' })

export const useUserStore = defineStore('user', {
  state: () => ({
    userInfo: { wx_data: {} } as SessionUser,
    payhasAddress: emptyAddress(),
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
    /** Forgets the user, and the delivery address, so the next account never checks out to this one's. */
    outLogin() {
      this.userInfo = {}
      this.payhasAddress = emptyAddress()
    },
    async getUserInfo() {
      try {
        const envelope = await requestUserInfo()
        this.saveUserInfo(envelope.data)
      } catch (failure) {
        // the session ended elsewhere (password changed, account deleted): this phone is signed out as well
        if ((failure as { code?: unknown })?.code === NOT_SIGNED_IN_CODE) {
          storage().remove(TOKEN_KEY)
          this.outLogin()
        }
        throw failure
      }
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
