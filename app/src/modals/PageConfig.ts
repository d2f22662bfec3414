import { HexColor, rgbaColor, type Color } from '../theme/color';

const DEFAULT_THEME_COLOR = '#E91E63';

/** The service's theme colour; one written in a form that cannot be read keeps the default. */
function serviceThemeColor(text: string | undefined): Color {
  try {
    return rgbaColor(text);
  } catch (error) {
    console.debug('Unreadable theme colour, the default stays', error);
    return HexColor(DEFAULT_THEME_COLOR);
  }
}

/** The service-driven switches and theme colour; a switch is on only when it equals 1. */
export class ThemConfigModal {
  subUserTypeShowSwitch?: number;
  themeColor: Color = HexColor(DEFAULT_THEME_COLOR);
  estimatedIncomeSwitch?: number;
  takeBalNowSwitch?: number;
  secondaryFanShowSwitch?: number;
  takeBalRecordSwitch?: number;
  userTypeSwitch?: number;
}

/** The switches and theme colour as the service's basic configuration sends them. */
export interface ServiceTheme {
  subUserTypeShowSwitch?: number;
  themeColor?: string;
  estimatedIncomeSwitch?: number;
  takeBalNowSwitch?: number;
  secondaryFanShowSwitch?: number;
  takeBalRecordSwitch?: number;
  userTypeSwitch?: number;
}

export class PageConfig extends ThemConfigModal {
  /** The personal-centre answer's data map; its "data" entry is a JSON text describing the centre. */
  personalCenterConfig?: Readonly<Record<string, unknown>>;

  static create(basic: Readonly<ServiceTheme>): PageConfig {
    const config = new PageConfig();
    config.subUserTypeShowSwitch = basic.subUserTypeShowSwitch;
    config.themeColor = serviceThemeColor(basic.themeColor);
    config.estimatedIncomeSwitch = basic.estimatedIncomeSwitch;
    config.takeBalNowSwitch = basic.takeBalNowSwitch;
    config.secondaryFanShowSwitch = basic.secondaryFanShowSwitch;
    config.takeBalRecordSwitch = basic.takeBalRecordSwitch;
    config.userTypeSwitch = basic.userTypeSwitch;
    return config;
  }
}

export function initConfig(): PageConfig {
  return new PageConfig();
}

/** Page-configuration switches act only when they equal 1. */
export function isOn(value: number | undefined): boolean {
  return value === 1;
}
