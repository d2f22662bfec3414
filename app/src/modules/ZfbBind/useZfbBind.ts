import { useEffect, useState } from 'react';
import type { UseFormReset } from 'react-hook-form';

import type { EditInfoParams } from '../../service/userData';
import { NavigatorUtil } from '../../utils/NavigatorUtil';
import type { ScreenContext } from '../../utils/screenContext';
import { useScreenWork } from '../../utils/screenWork';
import { useSingleFlight } from '../../utils/singleFlight';
import { bindParams, readBindSettings, updateInfo, type ZfbBindForm } from './zfbBind';

export interface ZfbBindState {
  /** An account is bound already: the screen offers to change it. */
  bound: boolean;
  /** The binding the user is asked to confirm, if any. */
  pending: EditInfoParams | undefined;
  /** A binding is on its way. */
  busy: boolean;
  /** "立即绑定" with a valid form: asks for confirmation. */
  ask: (form: ZfbBindForm) => void;
  /** "确定" of the confirmation: sends the binding once; the screen closes once it is taken. */
  confirm: () => void;
  cancel: () => void;
}

/**
 * The binding screen's flow: the settings it starts from (what the user typed meanwhile stays),
 * the confirmation, and the binding, sent once however often it is confirmed. A late answer
 * closes this screen only while it is still open, never the one below it.
 */
export function useZfbBind(context: ScreenContext, reset: UseFormReset<ZfbBindForm>): ZfbBindState {
  const screen = useScreenWork();
  const [bound, setBound] = useState(false);
  const [pending, setPending] = useState<EditInfoParams | undefined>(undefined);

  useEffect(() => {
    void screen.run(readBindSettings, (settings) => {
      if (!settings) return;
      setBound(settings.bound);
      reset(settings.form, { keepDirtyValues: true });
    });
  }, [screen, reset]);

  const binding = useSingleFlight((params: EditInfoParams) =>
    screen.run(
      () => updateInfo(params, bound),
      (done) => {
        if (done) NavigatorUtil.pop(context);
      },
    ),
  );

  const confirm = (): void => {
    if (!pending || binding.busy) return;
    setPending(undefined);
    void binding.run(pending);
  };

  return {
    bound,
    pending,
    busy: binding.busy,
    ask: (form) => setPending(bindParams(form)),
    confirm,
    cancel: () => setPending(undefined),
  };
}
