import { useEffect } from "react";
import { delay } from "./next_turn";
import { StateHolder } from "./state_holder";
import { useHolder } from "./use_holder";
import "./transient_message.css";

/** A short message is read in about this time; then it goes by itself. */
export const MESSAGE_SHOWN_MS = 3000;

export interface ShownMessage {
  readonly id: number;
  readonly text: string;
}

/** The one message shown at a time; a new one replaces the one on screen. */
export class TransientMessages extends StateHolder<ShownMessage | null> {
  private nextId = 1;

  constructor() {
    super(null);
  }

  show(text: string): void {
    this.replace({ id: this.nextId++, text });
  }

  /** Takes message `id` away, unless a newer one has replaced it. */
  dismiss(id: number): void {
    if (this.value?.id === id) this.replace(null);
  }
}

/**
 * Shows the current message briefly at the bottom of its container, without taking focus. The
 * live region stays in place, so screen readers announce each new text.
 */
export function TransientMessage(props: { messages: TransientMessages; shownMs?: number }) {
  const { messages } = props;
  const message = useHolder(messages);
  const shownMs = props.shownMs ?? MESSAGE_SHOWN_MS;
  useEffect(() => {
    if (!message) return;
    let live = true;
    void delay(shownMs).then(() => {
      if (live) messages.dismiss(message.id);
    });
    return () => {
      live = false;
    };
  }, [message, messages, shownMs]);
  return (
    <div className="transient-message-region" role="status" aria-live="polite">
      {message && (
        <div key={message.id} className="transient-message">
          {message.text}
        </div>
      )}
    </div>
  );
}
