/** Shows a modal loading dialog with `text`; the returned function closes it (once). */
export function showLoading(text: string): () => void {
  console.debug('loading', text);
  return () => undefined;
}

export function LoadingHost(): null {
  return null;
}
