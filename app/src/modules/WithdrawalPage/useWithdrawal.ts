import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';

import { showToast } from '../../utils/toast';
import { NETWORK_ERROR } from '../../request/Request';
import { balanceWithDraw, getAliPayInfo } from '../../service/userData';
import { useInheritedTheme } from '../../theme/InheritedTheme';
import { AuthUtil } from '../../utils/Auth';
import { reloadLoginState } from '../../utils/loginState';
import { useScreenWork } from '../../utils/screenWork';
import { useSingleFlight } from '../../utils/singleFlight';
import { bindingSettled } from '../ZfbBind/zfbBind';
import {
  boundAccount,
  withdrawStep,
  WITHDRAW_DONE,
  type AliPayAccount,
  type WithdrawStep,
} from './withdrawal';

/** Where the balance shown stands: being read, read from the service, or not readable. */
export type BalanceState = 'loading' | 'loaded' | 'failed';

export interface WithdrawalState {
  /** The bound account; absent while none is bound (or it could not be read). */
  account: AliPayAccount | undefined;
  /** The balance as the service gave it since the screen opened; absent until it has answered. */
  balance: number | undefined;
  balanceState: BalanceState;
  /** A withdrawal is on its way: every other tap is ignored. */
  busy: boolean;
  /** The confirmation on screen, if any. */
  confirming: Extract<WithdrawStep, { kind: 'confirm' }> | undefined;
  /** "重新加载": reads the balance again after it could not be read. */
  retry: () => void;
  /** "提现": asks for confirmation of the whole balance. */
  withdraw: () => void;
  /** "确定" of the confirmation: pays the confirmed amount out, once. */
  confirm: () => Promise<void>;
  cancel: () => void;
}

/**
 * The withdrawal screen's state. The balance is read afresh when the screen opens and again after
 * each withdrawal, so what is confirmed and shown is always the service's figure, never one held
 * since start-up or worked out here. The account is read whenever the screen comes into view, so
 * a binding made meanwhile shows once its answer has come.
 */
export function useWithdrawal(): WithdrawalState {
  const { user } = useInheritedTheme();
  const [account, setAccount] = useState<AliPayAccount | undefined>(undefined);
  const [balanceState, setBalanceState] = useState<BalanceState>('loading');
  const [confirming, setConfirming] = useState<WithdrawalState['confirming']>(undefined);
  const screen = useScreenWork();

  const getInfo = useCallback(async () => {
    await bindingSettled();
    await screen.run(getAliPayInfo, (answer) => setAccount(boundAccount(answer.value)));
  }, [screen]);

  /**
   * Reloads the user (and so the balance); answers why the balance could not be read, if so and
   * the screen is still there to say it.
   */
  const reloadBalance = useCallback(async (): Promise<string | undefined> => {
    let failure: string | undefined;
    setBalanceState('loading');
    await screen.run(reloadLoginState, (reload) => {
      setBalanceState(reload.userLoaded ? 'loaded' : 'failed');
      if (!reload.userLoaded) failure = reload.errorMessage ?? NETWORK_ERROR;
    });
    return failure;
  }, [screen]);

  /** Reads the balance and says why it could not be read; a refused token has logged out. */
  const readBalance = useCallback(async () => {
    const failure = await reloadBalance();
    if (failure !== undefined && AuthUtil.checkLogin()) showToast(failure);
  }, [reloadBalance]);

  useEffect(() => {
    void readBalance();
  }, [readBalance]);

  useFocusEffect(
    useCallback(() => {
      void getInfo();
    }, [getInfo]),
  );

  const balance = balanceState === 'loaded' ? (user?.balance ?? 0) : undefined;

  /* The amount the user confirmed: the service pays exactly it, or says the balance moved. */
  const payout = useSingleFlight(async (amountFen: number) => {
    const result = await balanceWithDraw({ withDrawType: 1, amountFen });
    await reloadBalance();
    showToast(result.error ? result.error.message : WITHDRAW_DONE);
  });

  const withdraw = (): void => {
    if (payout.busy || balance === undefined || !account) return;
    const step = withdrawStep(balance, account);
    if (step.kind === 'refuse') showToast(step.message);
    else setConfirming(step);
  };

  const confirm = async (): Promise<void> => {
    if (payout.busy || !confirming) return;
    setConfirming(undefined);
    await payout.run(confirming.amount);
  };

  return {
    account,
    balance,
    balanceState,
    busy: payout.busy,
    confirming,
    retry: () => void readBalance(),
    withdraw,
    confirm,
    cancel: () => setConfirming(undefined),
  };
}
