// PLACEHOLDER: the API of the transient-message queue; its real implementation replaces this file.
import { Listenable } from './listenable';

export interface MessageAction {
  label: string;
  onPress: () => void;
}

export interface TransientMessage {
  readonly id: number;
  /** One line of text, or the bold first line of a floating (push) message. */
  readonly text: string;
  /** Second line of a floating message. */
  readonly body?: string;
  readonly action?: MessageAction;
  /** Background colour; the default dark look when absent. */
  readonly color?: string;
  /** Four seconds unless given. Ignored for sticky messages. */
  readonly durationMs: number;
  /** Stays until its action is tapped or it is swiped away; later messages wait behind it. */
  readonly sticky: boolean;
}

export interface MessageOptions {
  action?: MessageAction;
  color?: string;
  durationMs?: number;
}

export class Messenger extends Listenable {
  /** Every message ever shown, oldest first (tests read this). */
  readonly history: TransientMessage[] = [];
  get current(): TransientMessage | null { return null; }
  show(text: string, options?: MessageOptions): void {}
  showFloating(title: string, body: string, action: MessageAction): void {}
  dismiss(id: number): void {}
  reset(): void {}
}

/** The app's one messenger. */
export const messenger = new Messenger();

/** Shorthand for the common four-second bottom message. */
export function showMessage(text: string, options?: MessageOptions): void {
  messenger.show(text, options);
}
