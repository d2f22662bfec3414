import { UploadModal } from '../request/models/UploadModal';
import { AlertOpt, ReqModal } from '../request/ReqModal';
import { Request } from '../request/Request';
import type { ScreenContext } from '../utils/screenContext';

/** Uploads the form's one file field "file"; the answer holds the stored file's address. */
export function upload(formData: FormData, context: ScreenContext) {
  return Request.create(
    new ReqModal('/common/file/upload', {
      data: formData,
      alertOpt: new AlertOpt('上传中...', true),
    }),
    new UploadModal(),
    context,
  );
}
