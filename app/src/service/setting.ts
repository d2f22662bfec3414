import { SettingModal } from '../request/models/SettingModal';
import { ReqModal } from '../request/ReqModal';
import { Request } from '../request/Request';

export interface FeedbackParams {
  content: string;
}

export function feedbackSubmit(params: FeedbackParams) {
  return Request.create(
    new ReqModal('/setting/feedback/submit', { data: { ...params } }),
    new SettingModal(),
  );
}
