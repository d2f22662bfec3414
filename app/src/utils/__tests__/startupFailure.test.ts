/*
 * Checks how startupFailureText turns whatever was thrown into a text: a database file held
 * elsewhere gives the fixed hint in HELD, whether the error's name or its message tells so, while
 * other errors keep their message and a thrown string stays as it is.
 */
import { startupFailureText } from '../startupFailure';

const HELD = '岚栖已在另一个窗口或标签页中打开。请关闭它，再刷新本页。';

function namedError(name: string, message: string): Error {
  const error = new Error(message);
  error.name = name;
  return error;
}

describe('startupFailureText', () => {
  it.each([
    [
      'the message the database worker passes on',
      new Error(
        "NoModificationAllowedError: Failed to execute 'createSyncAccessHandle' on 'FileSystemFileHandle': Access Handles cannot be created if there is another open Access Handle",
      ),
      HELD,
    ],
    ['the browser error itself', namedError('NoModificationAllowedError', 'held'), HELD],
    ['any other error', new Error('无法读取版本号: "x"'), '无法读取版本号: "x"'],
    ['a thrown text', '出错了', '出错了'],
  ])('%s', (_case, error, text) => {
    expect(startupFailureText(error)).toBe(text);
  });
});
