/** The student's test records. */

/** One row of the test list, handed to the result screen under `myceshilist`. */
export interface ExamRecord {
  id: number
  /** for a knowledge-point test it contains "知识点测试" */
  name: string
  score: number
  /** points of all the record's questions */
  totalScore: number
  /** submission time in milliseconds */
  createTime: number
  /** minutes used */
  elapsedTime: number
}
