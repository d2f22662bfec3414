import type { PageConfig } from '../modals/PageConfig';

export const HomeUtil = {
  /** Whether an estimated rebate is shown: present, not zero, and switched on by the service. */
  isRender(profit: number | null | undefined, pageConfig: PageConfig): boolean {
    return (
      profit !== undefined &&
      profit !== null &&
      profit !== 0 &&
      pageConfig.estimatedIncomeSwitch === 1
    );
  },
};
