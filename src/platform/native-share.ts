import type { ShareContent, ShareProvider } from './share'

/** The part of the system share sheet's plugin we call. */
export interface ShareSheetPlugin {
  share(options: { title?: string; text?: string; url?: string; dialogTitle?: string }): Promise<unknown>
}

// both system sheets reject a closed sheet with this message rather than a code of their own
const isCancel = (error: unknown) => error instanceof Error && /cancel/i.test(error.message)

/**
 * The phone's own share sheet. A sheet the user closed is a cancel; any other rejection goes back to the
 * caller, which copies the link instead.
 */
export function createNativeShare(load: () => Promise<ShareSheetPlugin>): ShareProvider {
  return {
    async share(content: ShareContent) {
      const plugin = await load()
      try {
        await plugin.share({
          title: content.title,
          text: content.text,
          url: content.url,
          dialogTitle: '分享到',
        })
        return 'shared'
      } catch (error) {
        if (isCancel(error)) return 'cancelled'
        throw error
      }
    },
  }
}
