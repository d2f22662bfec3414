/*
 * Shows the shared PendingPage under the mobile number title.
 */
import type { ReactNode } from 'react';

import { PendingPage } from '../../components/PendingPage';

export function ChangeMobilePage(): ReactNode {
  return <PendingPage title="修改手机号" />;
}
