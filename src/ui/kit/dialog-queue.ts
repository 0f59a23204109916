/** In-app dialogs for platforms without native ones: a first-in first-out queue with one shown at a time. */
export interface DialogButton {
  text: string;
  /** The cancelling button is the one Escape presses. */
  kind: 'cancel' | 'confirm';
  /** Drawn in the destructive colour: the button that deletes or discards. */
  destructive?: boolean;
  onPress?: () => void;
}

export interface DialogRequest {
  id: number;
  title: string;
  message: string;
  buttons: readonly DialogButton[];
}

type Listener = (current: DialogRequest | null) => void;

let nextId = 1;
let queue: DialogRequest[] = [];
const listeners = new Set<Listener>();

function notify(): void {
  const current = currentDialog();
  for (const listener of listeners) listener(current);
}

export function currentDialog(): DialogRequest | null {
  return queue[0] ?? null;
}

export function enqueueDialog(title: string, message: string, buttons: readonly DialogButton[]): number {
  const id = nextId++;
  queue = [...queue, { id, title, message, buttons }];
  if (queue.length === 1) notify();
  return id;
}

/**
 * Closes the dialog and runs the chosen button's action. A stale id (a second click on a
 * dialog already answered) does nothing, so no action runs twice.
 */
export function answerDialog(id: number, kind: DialogButton['kind']): void {
  const current = queue[0];
  if (!current || current.id !== id) return;
  queue = queue.slice(1);
  notify();
  const button = current.buttons.find((candidate) => candidate.kind === kind);
  button?.onPress?.();
}

export function subscribeDialogs(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function clearDialogsForTests(): void {
  queue = [];
  notify();
}
