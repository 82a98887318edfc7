/*
 * Answers four lookups that need no signed-in user: the app's update record, the about and
 * `kf_config` records, and the delivery list. The update record is computed from the server
 * settings, the two site records come from the database, and the delivery list is a constant.
 * Links and image paths go through `publicUrl` with the current request.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import type { AboutData, KfConfigData, VersionData, VersionRecord } from '../../src/api/ajax.ts'
import type { DeliveryListData } from '../../src/api/idle.ts'
import { ok, publicUrl } from '../http.ts'
import { siteRecord } from '../repos/account.ts'
import { DELIVERY_LIST } from '../repos/delivery.ts'
import { SANDBOX_PACKAGE_PATH, sandboxPackage } from '../sandbox-package.ts'

export const ABOUT_RECORD = 'about'
export const KF_RECORD = 'kf_config'

function versionRecord(request: FastifyRequest): VersionRecord {
  const settings = request.server.settings
  // Starts without a download link, which is filled in only at the end. Any `updateEnforce` other
  // than 1 is reported as 0.
  const record: VersionRecord = {
    newversion: settings.updateVersion,
    downloadurl: '',
    upgradetext: settings.updateText,
    enforce: settings.updateEnforce === 1 ? 1 : 0,
    size: settings.updateSize,
    sha256: settings.updateSha256,
  }
  if (settings.updateUrl === SANDBOX_PACKAGE_PATH) {
    // the sandbox's package exists only while the sandbox is served
    if (!settings.sandbox) return record
    // `||=` fills in only what the settings leave empty or zero, so a configured size or checksum
    // wins over the package's own.
    const own = sandboxPackage()
    record.size ||= own.size
    record.sha256 ||= own.sha256
  }
  if (settings.updateUrl) record.downloadurl = publicUrl(request, settings.updateUrl)
  return record
}

/** The "ajax" family: the app's own records and the small lists the screens pick from. */
const ajaxRoutes: FastifyPluginAsync = async (app) => {
  app.post('/api/ajax/version', async (request) => {
    const data: VersionData = { version_data: versionRecord(request) }
    return ok(data)
  })

  app.post('/api/ajax/about', async (request) => {
    // The record may be absent, in which case each field falls back to an empty string and the
    // reply keeps its shape.
    const about = siteRecord<AboutData>(app.db, ABOUT_RECORD)
    const data: AboutData = {
      site_logo: publicUrl(request, about?.site_logo ?? ''),
      site_name: about?.site_name ?? '',
      site_beian: about?.site_beian ?? '',
    }
    return ok(data)
  })

  app.post('/api/ajax/kf_config', async (request) => {
    const kf = siteRecord<KfConfigData>(app.db, KF_RECORD)
    const data: KfConfigData = { kf_image: publicUrl(request, kf?.kf_image ?? ''), kf_wx: kf?.kf_wx ?? '' }
    return ok(data)
  })

  app.post('/api/ajax/delivery_list', async () => {
    // Picks out `id` and `title`, so other fields an entry may have stay on the server.
    const data: DeliveryListData = { delivery_list: DELIVERY_LIST.map(({ id, title }) => ({ id, title })) }
    return ok(data)
  })
}

export default ajaxRoutes
