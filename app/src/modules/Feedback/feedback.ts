import { showToast } from '../../utils/toast';
import { feedbackSubmit } from '../../service/setting';

export const FEEDBACK_MAX_LENGTH = 500;
export const FEEDBACK_DONE = '提交成功!';
export const FEEDBACK_EMPTY = '请输入反馈内容';

/*
 * Characters are counted as the service counts its limit: by code point, so that an emoji is one
 * character (two UTF-16 units).
 */
const characters = (text: string): string[] => Array.from(text);

/** The text kept to the limit, cut after its last whole character. */
export const withinFeedbackLimit = (text: string): string =>
  characters(text).slice(0, FEEDBACK_MAX_LENGTH).join('');

/** The counter under the feedback box: characters used against the limit. */
export const feedbackCounter = (text: string): string =>
  `${Math.min(characters(text).length, FEEDBACK_MAX_LENGTH)}/${FEEDBACK_MAX_LENGTH}`;

/**
 * Sends a feedback text. An empty box sends nothing and says nothing (so does a tap just after a
 * feedback was sent, which emptied it); a text of nothing but white space is refused with a
 * toast. Answers whether the service took it; failures are shown as a toast.
 */
export async function sendFeedback(content: string): Promise<boolean> {
  if (content === '') return false;
  if (content.trim() === '') {
    showToast(FEEDBACK_EMPTY);
    return false;
  }
  const result = await feedbackSubmit({ content });
  if (result.error) {
    showToast(result.error.message);
    return false;
  }
  showToast(FEEDBACK_DONE);
  return true;
}
