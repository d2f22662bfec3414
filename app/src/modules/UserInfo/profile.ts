import * as v from 'valibot';

import { showToast } from '../../utils/toast';
import { UserModal } from '../../modals/UserModal';
import { EventNames, observer } from '../../observer/observer';
import { integer, readKeys, text, type JsonMap } from '../../request/models/reader';
import { NETWORK_ERROR } from '../../request/Request';
import { editInfo, getSettingInfo, type EditInfoParams } from '../../service/userData';

/** The profile as the personal information screen shows it. */
export interface Profile {
  headImg: string;
  nickName: string;
  gender: number;
  /** Whole seconds since the epoch; absent until the user sets it. */
  birthTime?: number;
}

/** The profile keys of the settings answer, each checked against its type. */
export function readProfile(data: JsonMap): Profile {
  const k = readKeys({ headImg: text, nickName: text, gender: integer, birthTime: integer }, data);
  return {
    headImg: k.headImg ?? '',
    nickName: k.nickName ?? '',
    gender: k.gender ?? 0,
    birthTime: k.birthTime ?? undefined,
  };
}

/** Said for a profile choice made while the avatar is being uploaded: it is not taken. */
export const AVATAR_UPLOADING = '头像上传中，请稍后再试';
/** Said for a profile choice made while another edit is on its way: it is not taken. */
export const EDIT_RUNNING = '正在保存，请稍后再试';

/** What the screen shows when the answer carried no profile. */
export const PROFILE_MISSING = '个人信息加载失败';

export type ProfileAnswer = { profile: Profile } | { error: string };

/** The user's profile from the service, or why there is none to show; `signal` aborts it. */
export async function getInfo(signal?: AbortSignal): Promise<ProfileAnswer> {
  const result = await getSettingInfo(signal);
  if (result.error) return { error: result.error.message };
  const data = result.value?.data;
  if (!data) return { error: PROFILE_MISSING };
  try {
    return { profile: readProfile(data) };
  } catch (error) {
    // A key of the wrong type fails the whole answer, as the request pipeline does.
    if (!(error instanceof v.ValiError)) throw error;
    console.debug('The profile answer has a key of the wrong type', error);
    return { error: NETWORK_ERROR };
  }
}

/**
 * Sends one profile edit and answers whether the service accepted it: "修改成功!" on success,
 * the service's message on failure. Callers show the new value only when it answers true.
 */
export async function updateInfo(params: EditInfoParams, successSeconds?: 1): Promise<boolean> {
  const result = await editInfo(params);
  if (result.error) {
    showToast(result.error.message);
    return false;
  }
  showToast('修改成功!', successSeconds);
  return true;
}

/** Announces the signed-in user with `change` applied, so every screen shows it. */
export function announceUser(
  user: UserModal | undefined,
  change: Partial<Pick<UserModal, 'nickName' | 'headImg'>>,
): void {
  if (!user) return;
  observer.emit(EventNames.setUserModal, Object.assign(new UserModal(), user, change));
}
