/*
 * Shows the shared PendingPage under the password title.
 */
import type { ReactNode } from 'react';

import { PendingPage } from '../../components/PendingPage';

export function ChangePasswordPage(): ReactNode {
  return <PendingPage title="修改密码" />;
}
