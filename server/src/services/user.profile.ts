import { ApiFailure, defineMethod, type Service } from '../api'
import { isBucketUrl } from '../bucketUrls'

/** The profile record the centre and profile screens show. */
export interface UserProfile {
  username: string
  realname: string
  /** 1 male, 0 female, null not given */
  sex: 0 | 1 | null
  userNo: string
  schoolName: string
  academyName: string
  className: string
  mobile: string
}

export const userProfile: Service = {
  userInfo: defineMethod({
    auth: 'session',
    body: { type: 'object' },
    handler({ db, user }): UserProfile {
      // A teacher has no class of his own: academy and class stay empty for him.
      return db
        .prepare(
          `SELECT u.username, u.realname, u.sex, u.user_no AS userNo, u.school_name AS schoolName,
                  COALESCE(a.name, '') AS academyName, COALESCE(c.name, '') AS className, u.mobile
           FROM users u
           LEFT JOIN classes c ON c.id = u.class_id
           LEFT JOIN academies a ON a.id = c.academy_id
           WHERE u.id = ?`,
        )
        .get(user.id) as UserProfile
    },
  }),

  // Teachers see it in their class lists, and every visitor on the demo accounts.
  headImg: defineMethod({
    auth: 'session',
    refusedToDemo: true,
    body: {
      type: 'object',
      required: ['imageUrl'],
      properties: { imageUrl: { type: 'string', minLength: 1, maxLength: 500 } },
    },
    handler({ db, settings, user }, body: { imageUrl: string }) {
      if (!isBucketUrl(settings.bucketUrl, body.imageUrl)) throw new ApiFailure('图片地址无效')
      db.prepare('UPDATE users SET head_img = ? WHERE id = ?').run(body.imageUrl, user.id)
      return null
    },
  }),
}
