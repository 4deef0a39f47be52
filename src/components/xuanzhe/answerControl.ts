/** The contract that the answer controls share with their hosts. */

export interface AnswerControlProps {
  /** the record being answered; handed back, the same object, in `xuanzhe` */
  zhi?: unknown
  /** reset key: when its value changes, a choice control forgets its selection */
  checked2?: unknown
  /** a value of the host's, handed back unchanged in `xuanzhe` */
  checked3?: unknown
  /** the record's position in the host's list, handed back in `xuanzhe` */
  shunxu?: string | number
}

export interface ChoiceControlProps extends AnswerControlProps {
  /** an earlier answer record; only `danxuan` shows it */
  daan?: unknown
}

export type AnswerEvents = {
  xuanzhe: [answer: string, zhi: unknown, checked3: unknown, shunxu: string | number]
}

// Values of any kind take their default "" through a factory.
const blank = () => ''

export const answerControlDefaults = { zhi: blank, checked2: blank, checked3: blank, shunxu: '' }

export const choiceControlDefaults = { ...answerControlDefaults, daan: blank }
