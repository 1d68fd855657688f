/** One event for a user's devices: texts only, as push messages carry them. */
export type UserEvent = Readonly<Record<string, string>>;

export type EventListener = (event: UserEvent) => void;

/**
 * Carries events to the live event streams of a user, wherever those streams are held. The
 * in-process bus below serves one server; several servers side by side need a bus that crosses
 * between them (a database's publish/subscribe) behind the same two operations.
 */
export interface EventBus {
  /** Hands `event` to every current subscriber of `userId`. */
  publish(userId: string, event: UserEvent): Promise<void>;
  /** Listens to the events of `userId` until the returned function is called. */
  subscribe(userId: string, listener: EventListener): () => void;
}

/** The bus of a single server process. A failing listener does not keep the event from the rest. */
export class InProcessEventBus implements EventBus {
  private readonly listeners = new Map<string, Set<EventListener>>();

  publish(userId: string, event: UserEvent): Promise<void> {
    for (const listener of [...(this.listeners.get(userId) ?? [])]) {
      try {
        listener(event);
      } catch {
        // One broken stream must not stop the others.
      }
    }
    return Promise.resolve();
  }

  subscribe(userId: string, listener: EventListener): () => void {
    let set = this.listeners.get(userId);
    if (set === undefined) {
      set = new Set();
      this.listeners.set(userId, set);
    }
    set.add(listener);
    return () => {
      const current = this.listeners.get(userId);
      if (current === undefined) return;
      current.delete(listener);
      if (current.size === 0) this.listeners.delete(userId);
    };
  }
}

/**
 * Passed on the bus when sessions of the user ended early (a sign-out, a new password): each of
 * the user's streams checks its own session. It is never written to a stream.
 */
export const SESSIONS_ENDED: UserEvent = { type: 'sessions-ended' };
