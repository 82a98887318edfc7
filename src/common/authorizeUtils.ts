/*
 * Decides whether the camera or album may be opened, showing the reason for the permission first
 * where the platform needs it. The factory takes its platform calls as dependencies, and the
 * shared instance at the end wires them to the real permission checks and dialogs. One call runs
 * overlay, status check, overlay closed, then possibly the dialog.
 */
import { isPermissionGranted, needsPermissionExplanation, type AndroidPermission } from '@/platform/media'
import { ui } from '@/platform/ui'

/** Why the app asks, shown before the system's own request on Android. */
export const PERMISSION_TIPS: Record<AndroidPermission, { title: string; content: string }> = {
  'android.permission.CAMERA': {
    title: '拍摄权限说明',
    content: '便于您使用该功能扫码、拍摄头像、等，请您确认授权，否则无法使用该功能',
  },
  'android.permission.READ_EXTERNAL_STORAGE': {
    title: '相册权限说明',
    content: '便于您使用该功能上传您的照片/图片/视频使用应用内功能，请您确认授权，否则无法使用该功能',
  },
}

export interface AuthorizeDeps {
  needsExplanation: () => boolean
  isGranted: (permission: AndroidPermission) => Promise<boolean>
  showLoading: () => void
  hideLoading: () => void
  confirm: (title: string, content: string) => Promise<boolean>
}

export function createAuthorizeUtils(deps: AuthorizeDeps) {
  return {
    /** Resolves true to go on and open the camera or album, false when the user declined the explanation. */
    async showAuthTipModal(permission: AndroidPermission): Promise<boolean> {
      deps.showLoading()
      let granted: boolean
      try {
        // Off Android the left side is already true, so isGranted is not called.
        granted = !deps.needsExplanation() || (await deps.isGranted(permission))
      } finally {
        // Closing in finally also covers a rejected status read, which would otherwise leave the
        // overlay up.
        deps.hideLoading()
      }
      if (granted) return true
      const tip = PERMISSION_TIPS[permission]
      return deps.confirm(tip.title, tip.content)
    },
  }
}

export const $authorizeUtils = createAuthorizeUtils({
  needsExplanation: needsPermissionExplanation,
  isGranted: isPermissionGranted,
  showLoading: () => ui.showLoading(''),
  hideLoading: () => ui.hideLoading(),
  // Taps beside the dialog are set not to close it, so the answer comes from its buttons.
  confirm: (title, message) =>
    ui.confirm({ title, message, confirmText: '确定', cancelText: '取消', closeOnClickOverlay: false }),
})

export type AuthorizeUtils = typeof $authorizeUtils
