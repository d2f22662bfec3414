/*
 * Checks eight optional settings of an answer and copies them onto the record. `handler` has
 * `readKeys` test all the keys before it assigns anything, so a value of the wrong type throws and
 * leaves the fields as they were.
 */
import { integer, readKeys, ResultDataModal, text, type JsonMap } from './reader';

/** Answer of "/theme/basic/config": the service's switches and theme colour. */
export class BasicConfig extends ResultDataModal {
  showBalance?: number;
  subUserTypeShowSwitch?: number;
  secondaryFanShowSwitch?: number;
  estimatedIncomeSwitch?: number;
  takeBalNowSwitch?: number;
  takeBalRecordSwitch?: number;
  userTypeSwitch?: number;
  themeColor?: string;

  handler(map: JsonMap): void {
    const keys = readKeys(
      {
        showBalance: integer,
        subUserTypeShowSwitch: integer,
        secondaryFanShowSwitch: integer,
        estimatedIncomeSwitch: integer,
        takeBalNowSwitch: integer,
        takeBalRecordSwitch: integer,
        userTypeSwitch: integer,
        themeColor: text,
      },
      map,
    );
    // `??` treats null and a missing key alike but lets 0 through, so a switch sent as 0 stays 0
    // while an absent one reads as undefined.
    this.showBalance = keys.showBalance ?? undefined;
    this.subUserTypeShowSwitch = keys.subUserTypeShowSwitch ?? undefined;
    this.secondaryFanShowSwitch = keys.secondaryFanShowSwitch ?? undefined;
    this.estimatedIncomeSwitch = keys.estimatedIncomeSwitch ?? undefined;
    this.takeBalNowSwitch = keys.takeBalNowSwitch ?? undefined;
    this.takeBalRecordSwitch = keys.takeBalRecordSwitch ?? undefined;
    this.userTypeSwitch = keys.userTypeSwitch ?? undefined;
    this.themeColor = keys.themeColor ?? undefined;
  }
}
