import type { ReactNode } from 'react';

import { PendingPage } from '../../components/PendingPage';

export function InvitationPage(): ReactNode {
  return <PendingPage title="邀请" />;
}
