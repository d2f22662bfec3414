/*
 * The loading dialogs the app has open; the one host at the root (components/LoadingDialog) shows
 * the newest.
 */
export interface OpenDialog {
  readonly id: number;
  readonly text: string;
}

/* The open loading dialogs, oldest first; the newest is the one on screen. */
let dialogs: readonly OpenDialog[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function publish(next: readonly OpenDialog[]): void {
  dialogs = next;
  for (const listener of listeners) listener();
}

/** Calls `listener` whenever a dialog opens or closes. */
export function subscribeToLoading(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/**
 * Shows a modal loading dialog with `text` over the open ones. The returned function closes this
 * dialog and only this one; calling it again does nothing.
 */
export function showLoading(text: string): () => void {
  const id = nextId++;
  publish([...dialogs, { id, text }]);
  let open = true;
  return () => {
    if (!open) return;
    open = false;
    publish(dialogs.filter((dialog) => dialog.id !== id));
  };
}

/** The open loading dialogs, oldest first. */
export function openLoadingDialogs(): readonly OpenDialog[] {
  return dialogs;
}
