import { BaseConfig } from '../../baseConfig';
import { getUserInfo } from '../../service/user';

/** The registration screen's address in the web build (the same as its browser address). */
const REGISTER_PATH = '/login/register';

/**
 * The address an invitation poster's QR code stands for: the registration screen of the web
 * build, carrying the invitation code, which the screen fills in.
 */
export function registrationAddress(code: string, base: string = BaseConfig.h5Url): string {
  return `${base.replace(/\/+$/, '')}${REGISTER_PATH}?code=${encodeURIComponent(code)}`;
}

/** The signed-in user's invitation code, or undefined when it cannot be had. */
export async function loadInviteCode(): Promise<string | undefined> {
  const code = (await getUserInfo()).value?.inviteCode;
  return code ? code : undefined;
}
