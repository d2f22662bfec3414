import type { Color } from './color';
import { HexColor } from './color';

export interface ThemeDataModal {
  readonly primaryColor: Color;
  readonly activeColor: Color;
  readonly inactiveColor: Color;
  readonly linkColor: Color;
}

export function initThemeData(): ThemeDataModal {
  return Object.freeze({
    primaryColor: HexColor('#E91E63'),
    activeColor: HexColor('#E91E63'),
    inactiveColor: HexColor('#B3B7BF'),
    linkColor: HexColor('#1890ff'),
  });
}
