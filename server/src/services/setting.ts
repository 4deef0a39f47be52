/*
 * Gives the app its banners and version record without a session, and stores feedback from
 * signed-in users. Feedback passes the body schema for types and lengths first, then two checks in
 * the handler that the schema doesn't make, and only then becomes one row.
 */
import { ApiFailure, defineMethod, type Service } from '../api'
import { isBucketUrl } from '../bucketUrls'

/** The feedback form's types, in its order. */
export const FEEDBACK_TYPES = ['内容意见', '产品建议', '技术问题', '其他']

export const setting: Service = {
  // Public: the landing page shows them to guests.
  bannerList: defineMethod({
    auth: 'public',
    body: { type: 'object' },
    handler({ db }) {
      // The id breaks ties, so banners with equal sort_order keep a fixed order.
      return db
        .prepare('SELECT image_url AS imageUrl, type, url, link_url AS linkUrl FROM banners ORDER BY sort_order, id')
        .all()
    },
  }),

  // Public: the update check runs at start beside the first sign-in, before any session exists.
  appVersion: defineMethod({
    auth: 'public',
    body: { type: 'object' },
    handler({ settings }) {
      return settings.appVersion
    },
  }),

  problemFeedback: defineMethod({
    auth: 'session',
    body: {
      type: 'object',
      required: ['title', 'description', 'contactName', 'contactWay', 'imageUrls'],
      properties: {
        title: { type: 'string', enum: FEEDBACK_TYPES },
        description: { type: 'string', maxLength: 500 },
        contactName: { type: 'string', maxLength: 30 },
        contactWay: { type: 'string', maxLength: 50 },
        // the form uploads at most two pictures
        imageUrls: { type: 'array', maxItems: 2, items: { type: 'string', maxLength: 500 } },
      },
    },
    handler(
      { db, settings, user },
      body: { title: string; description: string; contactName: string; contactWay: string; imageUrls: string[] },
    ) {
      // trim serves the check alone: a text of blanks and line breaks is refused, while an
      // accepted text is stored with its outer blanks.
      if (body.description.trim() === '') throw new ApiFailure('请填写您的宝贵意见')
      // every is true for an empty list, so feedback without pictures passes, while a single
      // address outside the bucket refuses the whole form.
      if (!body.imageUrls.every((address) => isBucketUrl(settings.bucketUrl, address))) throw new ApiFailure('图片地址无效')
      db.prepare(
        `INSERT INTO feedback (user_id, title, description, contact_name, contact_way, image_urls, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      ).run(user.id, body.title, body.description, body.contactName, body.contactWay, JSON.stringify(body.imageUrls), Date.now())
      return null
    },
  }),
}
