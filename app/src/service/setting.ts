/*
 * Submits feedback text and hands the outcome to the caller's two callbacks, which are both
 * required; the result of Request.create is returned as well.
 */
import { SettingModal } from '../request/models/SettingModal';
import { ReqModal, type RequestError } from '../request/ReqModal';
import { Request } from '../request/Request';

export interface FeedbackParams {
  content: string;
}

export function feedbackSubmit(
  params: FeedbackParams,
  onError: (error: RequestError) => void,
  onSuccess: (record: SettingModal) => void,
) {
  return Request.create(
    new ReqModal<SettingModal>('/setting/feedback/submit', {
      data: { ...params },
      onError,
      onSuccess,
    }),
    new SettingModal(),
  );
}
