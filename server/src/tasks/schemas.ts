/** JSON schemas of the body fields that the task methods share. */
import { subjectTypeSchema } from '../bank/subjects'

/** Sent by the app as the session's own type; never authority. */
export const userTypeField = { anyOf: [{ type: 'integer' }, { type: 'string', maxLength: 2 }] }

/** the id of a published task */
export const taskIdField = { type: 'integer', minimum: 1 }

/** The body of a method about one task of the caller's; the app sends his type and subject too. */
export const taskBody = {
  type: 'object',
  required: ['taskId'],
  properties: { userType: userTypeField, subjectType: subjectTypeSchema, taskId: taskIdField },
}
