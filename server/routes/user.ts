import type { FastifyPluginAsync } from 'fastify'
import type { UserDetailData } from '../../src/api/user.ts'
import { requireUser } from '../auth.ts'
import { ok, publicUrl } from '../http.ts'

/** The "user" family: the signed-in user's own record. */
const userRoutes: FastifyPluginAsync = async (app) => {
  app.post('/api/user/detail', async (request) => {
    const user = requireUser(request)
    const data: UserDetailData = {
      user_data: {
        id: user.id,
        nickname: user.nickname,
        avatar: publicUrl(request, user.avatar),
        mobile: user.mobile ?? '',
      },
      wx_data: user.wx_openid
        ? { nickname: user.wx_nickname, avatar: publicUrl(request, user.wx_avatar) }
        : {},
      is_bind_wx: user.wx_openid ? 1 : 0,
    }
    return ok(data)
  })
}

export default userRoutes
