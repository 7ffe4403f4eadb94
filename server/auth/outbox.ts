// Development mail outbox: the messages the service would have e-mailed, kept in memory.

export type MessageType = "signup" | "email" | "recovery";

export interface OutboxMessage {
  to: string;
  subject: string;
  /** The 8-digit code the message carries. */
  code: string;
  /** The sign-in link to the app (PKCE `code` query), or null when the request named no code challenge. */
  link: string | null;
  type: MessageType;
  /** ISO 8601 time of sending. */
  sentAt: string;
}

const KEEP = 1000;

export class Outbox {
  private messages: OutboxMessage[] = [];

  add(message: OutboxMessage) {
    this.messages.push(message);
    if (this.messages.length > KEEP) this.messages.splice(0, this.messages.length - KEEP);
  }

  /** Messages to one address (any letter case), or all of them; oldest first. */
  list(to?: string): OutboxMessage[] {
    if (to === undefined) return [...this.messages];
    const address = to.trim().toLowerCase();
    return this.messages.filter((m) => m.to === address);
  }

  clear(to?: string) {
    if (to === undefined) this.messages = [];
    else {
      const address = to.trim().toLowerCase();
      this.messages = this.messages.filter((m) => m.to !== address);
    }
  }
}
