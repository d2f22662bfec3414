import type { ScreenContext } from '../utils/screenContext';

/** The update check started by the root tabs; the in-app update itself is not built yet. */
export const AppUpload = {
  async checkUp(_context: ScreenContext): Promise<void> {},
};
