import { ui } from '@/platform/ui'

/**
 * Asks before a receipt: confirming it pays the seller and cannot be undone, so a stray tap must not do it.
 * Resolves true only on "确认".
 */
export function askReceipt(): Promise<boolean> {
  return ui.confirm({ message: '确认已收到商品吗？', confirmText: '确认', cancelText: '取消' })
}
