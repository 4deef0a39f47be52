import type { Service } from '../api'
import { askQuestion } from './askQuestion'
import { course, onlineLessons, settingTeachers } from './course'
import { ebook } from './ebook'
import { ebookItem } from './ebookItem'
import { online } from './online'
import { onlineRecords } from './online.records'
import { onlineStatistics } from './online.statistics'
import { read } from './read'
import { setting } from './setting'
import { student } from './student'
import { sys } from './sys'
import { sysFormula } from './sys.formula'
import { teacher } from './teacher'
import { teacherPapers } from './teacher.papers'
import { teacherShares } from './teacher.shares'
import { teacherTasks } from './teacher.tasks'
import { teacherMarking } from './teacher.marking'
import { teacherClasses } from './teacher.classes'
import { readAnswers } from './read.answers'
import { user } from './user'
import { userCollections } from './user.collections'
import { userProfile } from './user.profile'

/** Every service of /tessavo/api/<service>/<method>: a new service is one file and one line here. */
export const services: Record<string, Service> = {
  user: { ...user, ...userProfile, ...userCollections },
  online: { ...online, ...onlineStatistics, ...onlineRecords, ...onlineLessons },
  sys: { ...sys, ...sysFormula },
  setting: { ...setting, ...settingTeachers },
  teacher: { ...teacher, ...teacherTasks, ...teacherPapers, ...teacherShares, ...teacherMarking, ...teacherClasses },
  student,
  read: { ...read, ...readAnswers },
  askQuestion,
  course,
  ebook,
  ebookItem,
}
