/**
 * Demo school written for this server: subjects, academies with their classes, teachers and students.
 *
 * Every account below signs in with the setting SEED_PASSWORD (the app sends the lower-case hex
 * MD5 of it). The two demo accounts are not listed here: their phone numbers and password are the
 * settings DEMO_TEACHER_LOGIN, DEMO_STUDENT_LOGIN and DEMO_PASSWORD. They have a class of their own
 * with a few demo students, so that nothing a visitor does under them reaches a real user.
 * Identity-card numbers are made up and sign in as well as the phone numbers.
 */

/** The demo accounts' class: the demo teacher teaches it alone, the demo student sits in it. */
export const DEMO_CLASS = 901

/** In the order the app lists them. */
export const subjects = ['护理', '计算机', '语文', '财会', '数学', '外贸']

export interface SeedAcademy {
  id: number
  name: string
  classes: { id: number; name: string }[]
}

export const academies: SeedAcademy[] = [
  {
    id: 1,
    name: '护理学院',
    classes: [
      { id: 101, name: '2024级护理1班' },
      { id: 102, name: '2024级护理2班' },
    ],
  },
  {
    id: 2,
    name: '信息工程学院',
    classes: [
      { id: 201, name: '2024级计算机应用1班' },
      { id: 202, name: '2023级软件技术1班' },
    ],
  },
  {
    id: 3,
    name: '经济管理学院',
    classes: [
      { id: 301, name: '2024级会计1班' },
      { id: 302, name: '2024级国际贸易1班' },
    ],
  },
  { id: 9, name: '演示学院', classes: [{ id: DEMO_CLASS, name: '2024级演示班' }] },
]

export interface SeedTeacher {
  /** the name the app shows; '' for the few accounts that show their realname instead */
  username: string
  realname: string
  mobile: string
  idCard?: string
  userType: 2 | 3
  /** the classes he teaches */
  classIds: number[]
}

export interface SeedStudent {
  /** as for teachers */
  username: string
  realname: string
  mobile: string
  idCard: string
  classId: number
}

export const demoTeacher = { username: '演示教师', realname: '演示教师', userType: 3, classIds: [DEMO_CLASS] } as const
export const demoStudent = { username: '演示学生', realname: '演示学生', classId: DEMO_CLASS } as const

export const teachers: SeedTeacher[] = [
  { username: '陈静', realname: '陈静', mobile: '13900001001', userType: 2, classIds: [101, 102] },
  { username: '刘伟', realname: '刘伟', mobile: '13900001002', userType: 2, classIds: [201, 202] },
  { username: '周敏', realname: '周敏', mobile: '13900001003', idCard: '320102198203154426', userType: 3, classIds: [301, 302] },
  { username: '', realname: '孙浩', mobile: '13900001004', userType: 3, classIds: [102, 202] },
]

export const students: SeedStudent[] = [
  { username: '张小雨', realname: '张小雨', mobile: '13900002001', idCard: '440106200603120021', classId: 101 },
  { username: '李梦琪', realname: '李梦琪', mobile: '13900002002', idCard: '44010620060518002X', classId: 101 },
  { username: '', realname: '王子涵', mobile: '13900002003', idCard: '440106200511230035', classId: 101 },
  { username: '赵欣怡', realname: '赵欣怡', mobile: '13900002004', idCard: '440106200602140048', classId: 102 },
  { username: '黄诗琪', realname: '黄诗琪', mobile: '13900002005', idCard: '440106200607090026', classId: 102 },
  { username: '', realname: '吴宇航', mobile: '13900002006', idCard: '440106200512300051', classId: 102 },
  { username: '徐浩然', realname: '徐浩然', mobile: '13900002007', idCard: '330106200604010013', classId: 201 },
  { username: '孙佳怡', realname: '孙佳怡', mobile: '13900002008', idCard: '330106200608220024', classId: 201 },
  { username: '马俊杰', realname: '马俊杰', mobile: '13900002009', idCard: '330106200510110039', classId: 201 },
  { username: '朱一鸣', realname: '朱一鸣', mobile: '13900002010', idCard: '330106200501050017', classId: 202 },
  { username: '胡雨桐', realname: '胡雨桐', mobile: '13900002011', idCard: '330106200503270046', classId: 202 },
  { username: '郭子轩', realname: '郭子轩', mobile: '13900002012', idCard: '330106200409190052', classId: 202 },
  { username: '何思远', realname: '何思远', mobile: '13900002013', idCard: '510104200606060031', classId: 301 },
  { username: '高雅婷', realname: '高雅婷', mobile: '13900002014', idCard: '510104200602280027', classId: 301 },
  { username: '林嘉欣', realname: '林嘉欣', mobile: '13900002015', idCard: '510104200609150048', classId: 301 },
  { username: '罗文博', realname: '罗文博', mobile: '13900002016', idCard: '510104200511080019', classId: 302 },
  { username: '郑可馨', realname: '郑可馨', mobile: '13900002017', idCard: '510104200604170063', classId: 302 },
  { username: '梁晨曦', realname: '梁晨曦', mobile: '13900002018', idCard: '510104200607030055', classId: 302 },
  // the demo student's classmates
  { username: '演示同学一', realname: '演示同学一', mobile: '13800000011', idCard: '110101200601010011', classId: DEMO_CLASS },
  { username: '演示同学二', realname: '演示同学二', mobile: '13800000012', idCard: '110101200602020022', classId: DEMO_CLASS },
]
