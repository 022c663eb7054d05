/** Feedback must run from 11 to 139 UTF-16 units (a Chinese character counts one, an emoji two). */
export const FEEDBACK_MIN = 11
export const FEEDBACK_MAX = 139

/** The toast that refuses a feedback text, or empty text when it may be sent (as typed, spaces included). */
export function feedbackRefusal(text: string): string {
  if (text.trim() === '') return '请输入问题描述'
  if (text.length < FEEDBACK_MIN) return '请输入10字以上问题描述'
  if (text.length > FEEDBACK_MAX) return '请输入140字以内问题描述'
  return ''
}
