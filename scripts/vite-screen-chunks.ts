import type { Plugin } from 'vite'

/**
 * The build writes into index.html which files each screen needs, and the navigator asks for all of them when a
 * screen opens (src/platform/screen-files.ts). Vite would write the same lists once more into the entry, beside
 * every import of a screen in the route table: sixty lists of names in the download every start waits for. This
 * tells Vite's `modulePreload.resolveDependencies` which imports are screens, so their lists of scripts are
 * left out. Their style sheets stay listed: a screen must not show before its styles.
 */
export function screenChunks() {
  const files = new Set<string>()
  const plugin: Plugin = {
    name: 'quorvel:screen-chunks',
    generateBundle: {
      // before Vite's own pass writes the lists
      order: 'pre',
      handler(_options, bundle) {
        files.clear()
        for (const chunk of Object.values(bundle))
          if (
            chunk.type === 'chunk' &&
            chunk.isDynamicEntry &&
            /\/src\/pages\/.+\.vue$/.test(chunk.facadeModuleId ?? '')
          )
            files.add(chunk.fileName)
      },
    },
  }
  return {
    plugin,
    resolveDependencies: (file: string, deps: string[]) => (files.has(file) ? [] : deps),
  }
}
