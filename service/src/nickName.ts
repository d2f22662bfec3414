import { badInput } from './errors.ts';
import { characterCount, typedText } from './typedText.ts';

/** The longest nickname, in characters (code points). */
export const NICK_NAME_MAX_CHARACTERS = 20;

/** A nickname as it is stored: checked, then in Unicode normal form C. */
export function nickName(text: string): string {
  const normal = typedText(text, '昵称');
  if (normal.trim() === '') throw badInput('昵称不能为空');
  if (characterCount(normal) > NICK_NAME_MAX_CHARACTERS) {
    throw badInput(`昵称不能超过${NICK_NAME_MAX_CHARACTERS}个字`);
  }
  return normal;
}
