import { useCallback, useEffect, useRef, useState } from 'react';

import { showToast } from '../../components/Toast';
import { NETWORK_ERROR } from '../../request/Request';
import { balanceWithDraw, getAliPayInfo } from '../../service/userData';
import { useInheritedTheme } from '../../theme/InheritedTheme';
import { AuthUtil } from '../../utils/Auth';
import { toInitLogin } from '../../utils/loginState';
import {
  boundAccount,
  withdrawStep,
  WITHDRAW_DONE,
  type AliPayAccount,
  type WithdrawStep,
} from './withdrawal';

const ignore = (): void => undefined;

export interface WithdrawalState {
  /** The bound account; absent while none is bound (or it could not be read). */
  account: AliPayAccount | undefined;
  /** The balance as the service gave it since the screen opened; absent until it has answered. */
  balance: number | undefined;
  /** A withdrawal is on its way: every other tap is ignored. */
  busy: boolean;
  /** The confirmation on screen, if any. */
  confirming: Extract<WithdrawStep, { kind: 'confirm' }> | undefined;
  /** Reads the bound account again (after the binding screen closed). */
  getInfo: () => Promise<void>;
  /** "提现": asks for confirmation of the whole balance. */
  withdraw: () => void;
  /** "确定" of the confirmation: pays the balance out, once. */
  confirm: () => Promise<void>;
  cancel: () => void;
}

/**
 * The withdrawal screen's state. The balance is read afresh when the screen opens and again after
 * each withdrawal, so what is confirmed and shown is always the service's figure, never one held
 * since start-up or worked out here.
 */
export function useWithdrawal(): WithdrawalState {
  const { user } = useInheritedTheme();
  const [account, setAccount] = useState<AliPayAccount | undefined>(undefined);
  const [fresh, setFresh] = useState(false);
  const [busy, setBusy] = useState(false);
  const [confirming, setConfirming] = useState<WithdrawalState['confirming']>(undefined);
  const lock = useRef(false);
  const onScreen = useRef(true);

  const getInfo = useCallback(async () => {
    const answer = await getAliPayInfo();
    if (onScreen.current) setAccount(boundAccount(answer.value));
  }, []);

  /** Reloads the user (and so the balance); answers whether the service answered. */
  const reloadUser = useCallback(async () => {
    const loaded = await toInitLogin();
    if (onScreen.current) setFresh(loaded);
    return loaded;
  }, []);

  useEffect(() => {
    onScreen.current = true;
    void getInfo();
    void reloadUser().then((loaded) => {
      // A refused token has logged the app out, which the screens show; anything else is said.
      if (!loaded && AuthUtil.checkLogin()) showToast(NETWORK_ERROR);
    });
    return () => {
      onScreen.current = false;
    };
  }, [getInfo, reloadUser]);

  const balance = fresh ? (user?.balance ?? 0) : undefined;

  const withdraw = (): void => {
    if (lock.current || balance === undefined || !account) return;
    const step = withdrawStep(balance, account);
    if (step.kind === 'refuse') showToast(step.message);
    else setConfirming(step);
  };

  const confirm = async (): Promise<void> => {
    if (lock.current) return;
    lock.current = true;
    setBusy(true);
    setConfirming(undefined);
    setFresh(false);
    try {
      const result = await balanceWithDraw({ withDrawType: 1 }, ignore, ignore);
      await reloadUser();
      showToast(result.error ? result.error.message : WITHDRAW_DONE);
    } finally {
      lock.current = false;
      if (onScreen.current) setBusy(false);
    }
  };

  return {
    account,
    balance,
    busy,
    confirming,
    getInfo,
    withdraw,
    confirm,
    cancel: () => setConfirming(undefined),
  };
}
