/**
 * What the start-up failure screen says about an error. In the browser only one page at a time
 * may hold the local database: a second page that still finds it held after waiting for it says
 * so, instead of showing the browser's own message.
 */
export function startupFailureText(error: unknown): string {
  const message = error instanceof Error ? error.message : String(error);
  const name = error instanceof Error ? error.name : '';
  if (`${name} ${message}`.includes('NoModificationAllowedError')) {
    return '岚栖已在另一个窗口或标签页中打开。请关闭它，再刷新本页。';
  }
  return message;
}
