import { showToast } from '../../utils/toast';
import { EventNames, observer } from '../../observer/observer';
import type { DestroyPreviewModal } from '../../request/models/DestroyPreviewModal';
import { destroy } from '../../service/userData';
import { clearGlobal } from '../../utils/loginState';
import { isZeroFen, yuanToFen } from '../../utils/money';
import { NavigatorUtil } from '../../utils/NavigatorUtil';
import type { ScreenContext } from '../../utils/screenContext';

/**
 * The account can be cancelled only when its balance is exactly zero, to the fen: cancelling
 * wipes what is left, so even 0.01 must be withdrawn first. Without a preview nothing is known.
 */
export function canCancel(preview: DestroyPreviewModal | undefined): boolean {
  return preview !== undefined && isZeroFen(yuanToFen(preview.balance));
}

/**
 * Cancels the account; on success the device forgets the user and the app returns to its first
 * tab. Answers whether the service cancelled it (a refusal shows its message).
 */
export async function cancelAccount(context: ScreenContext): Promise<boolean> {
  const result = await destroy();
  if (result.error) {
    showToast(result.error.message, 1);
    return false;
  }
  showToast('注销成功，请重新登录', 1);
  await clearGlobal();
  observer.emit(EventNames.home, 0);
  NavigatorUtil.popToHome(context);
  return true;
}
