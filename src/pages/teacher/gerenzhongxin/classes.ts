/** The teacher's classes as `teacher/allClass` groups them, and what the class screens send for one. */
import { toastErrmsg } from '@/app/errorToast'
import { request } from '@/app/request'
import type { ClassEntry, ClassGroupNode } from '@/components/tree/treeNodes'

/** Settles on success only, with the groups (none when the reply holds no list). */
export function loadClassGroups(): Promise<ClassGroupNode[]> {
  return request<ClassGroupNode[]>('teacher', 'allClass', {}, toastErrmsg).then((reply) => (Array.isArray(reply.data) ? reply.data : []))
}

/** A class entry names its academy in `parentId` and itself in `id`. */
export function classSelector(entry: ClassEntry): { academyName: string; className: string } {
  return { academyName: String(entry.parentId ?? ''), className: String(entry.id ?? '') }
}
