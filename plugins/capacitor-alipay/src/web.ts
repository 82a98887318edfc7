import { WebPlugin } from '@capacitor/core'
import type { AlipayPayResult, AlipayPlugin } from './definitions'

/** Browsers have no Alipay SDK: the web build pays through its sandbox cashier instead. */
export class AlipayWeb extends WebPlugin implements AlipayPlugin {
  async pay(): Promise<AlipayPayResult> {
    throw this.unavailable('Alipay is available in the Android and iOS apps only')
  }
}
