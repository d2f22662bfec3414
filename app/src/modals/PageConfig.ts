import type { BasicConfig } from '../request/models/BasicConfig';
import type { JsonMap } from '../request/models/reader';
import { rgbaColor, type Color } from '../utils/color';
import { HexColor } from '../utils/color';

/** The service-driven switches and theme colour; a switch is on only when it equals 1. */
export class ThemConfigModal {
  subUserTypeShowSwitch?: number;
  themeColor: Color = HexColor('#E91E63');
  estimatedIncomeSwitch?: number;
  takeBalNowSwitch?: number;
  secondaryFanShowSwitch?: number;
  takeBalRecordSwitch?: number;
  userTypeSwitch?: number;
}

export class PageConfig extends ThemConfigModal {
  /** The personal-centre answer's data map; its "data" entry is a JSON text describing the centre. */
  personalCenterConfig?: JsonMap;

  static create(basic: BasicConfig): PageConfig {
    const config = new PageConfig();
    config.subUserTypeShowSwitch = basic.subUserTypeShowSwitch;
    config.themeColor = rgbaColor(basic.themeColor);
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
