export class UserInfoModal {
  balance = 0.0;
  headImg?: string;
  /** The user's invitation code: unique, so it also tells the user's records on the device apart. */
  inviteCode?: string;
  nickName?: string;
  rebateFrozenProfit?: number;
  rebateNoProfit?: number;
  rebateYesProfit?: number;
  signInAward?: number;
  totalFansProfit?: number;
  totalToAccount?: number;
  userTypeName?: string;
  userType?: string;
}

/** The signed-in user, copied from the user-detail answer. */
export class UserModal extends UserInfoModal {
  static create(info: Readonly<UserInfoModal>): UserModal {
    const user = new UserModal();
    user.balance = info.balance;
    user.headImg = info.headImg;
    user.inviteCode = info.inviteCode;
    user.nickName = info.nickName;
    user.rebateFrozenProfit = info.rebateFrozenProfit;
    user.rebateNoProfit = info.rebateNoProfit;
    user.rebateYesProfit = info.rebateYesProfit;
    user.signInAward = info.signInAward;
    user.totalFansProfit = info.totalFansProfit;
    user.totalToAccount = info.totalToAccount;
    user.userTypeName = info.userTypeName;
    user.userType = info.userType;
    return user;
  }
}
