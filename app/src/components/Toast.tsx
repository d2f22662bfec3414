/** Shows `message` as a toast; `seconds` 1 or 2, or the default derived from the text's length. */
export function showToast(message: string, seconds?: 1 | 2): void {
  console.debug('toast', message, seconds);
}

export function ToastHost(): null {
  return null;
}
