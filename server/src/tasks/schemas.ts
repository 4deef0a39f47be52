/** JSON schemas of the body fields that the task methods share. */

/** Sent by the app as the session's own type; never authority. */
export const userTypeField = { anyOf: [{ type: 'integer' }, { type: 'string', maxLength: 2 }] }

/** the id of a published task */
export const taskIdField = { type: 'integer', minimum: 1 }
