import { showToast } from '../../components/Toast';
import { feedbackSubmit } from '../../service/setting';

export const FEEDBACK_MAX_LENGTH = 500;
export const FEEDBACK_DONE = '提交成功!';
export const FEEDBACK_EMPTY = '请输入反馈内容';

/** The counter under the feedback box: characters used against the limit. */
export const feedbackCounter = (text: string): string =>
  `${Math.min(text.length, FEEDBACK_MAX_LENGTH)}/${FEEDBACK_MAX_LENGTH}`;

/**
 * Sends a feedback text. A text of nothing but white space is refused before anything is sent.
 * Answers whether the service took it; failures are shown as a toast.
 */
export async function sendFeedback(content: string): Promise<boolean> {
  if (content.trim() === '') {
    showToast(FEEDBACK_EMPTY);
    return false;
  }
  const result = await feedbackSubmit(
    { content },
    () => undefined,
    () => undefined,
  );
  if (result.error) {
    showToast(result.error.message);
    return false;
  }
  showToast(FEEDBACK_DONE);
  return true;
}
