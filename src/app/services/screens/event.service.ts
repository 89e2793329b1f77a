import { type DestroyRef, Injectable } from '@angular/core';

import { logError } from '../../ground/logger';

/** The app's own events and their payloads. */
export interface AppEvents {
  /** The pickup details were left: the pickup list reloads. */
  reload_order: Record<string, never>;
  /** The delivery details were left: the delivery log reloads. */
  reload_delivery: Record<string, never>;
}

export type AppEventName = keyof AppEvents;

type Handler<K extends AppEventName> = (payload: AppEvents[K]) => void;

/** The in-app event bus: screens publish and listen by name, nothing goes through `window`. */
@Injectable({ providedIn: 'root' })
export class EventServiceService {
  private readonly listeners = new Map<AppEventName, Set<Handler<AppEventName>>>();

  publish<K extends AppEventName>(name: K, payload: AppEvents[K]): void {
    for (const handler of [...(this.listeners.get(name) ?? [])]) {
      try {
        handler(payload);
      } catch (error) {
        // One failing listener must not keep the others from hearing the event.
        logError(`${name} listener failed`, error);
      }
    }
  }

  /** Listens until `until` is destroyed (a screen's own DestroyRef), or until the returned stop. */
  subscribe<K extends AppEventName>(name: K, handler: Handler<K>, until?: DestroyRef): () => void {
    const set = this.listeners.get(name) ?? new Set<Handler<AppEventName>>();
    this.listeners.set(name, set);
    const entry = handler as Handler<AppEventName>;
    set.add(entry);
    const stop = (): void => {
      set.delete(entry);
    };
    until?.onDestroy(stop);
    return stop;
  }

  /** How many listeners an event has; for tests that check that screens let go. */
  listenerCount(name: AppEventName): number {
    return this.listeners.get(name)?.size ?? 0;
  }
}

/**
 * Publishes an event once per visit of a screen, whichever way the screen is left: a transition
 * away, or its removal without one (a new root, say). The screen calls `entered` when it is about
 * to be shown and `left` from both its leave and its destroy hooks.
 */
export class LeaveAnnouncement<K extends AppEventName> {
  private announced = false;

  constructor(
    private readonly events: EventServiceService,
    private readonly name: K,
    private readonly payload: AppEvents[K],
  ) {}

  entered(): void {
    this.announced = false;
  }

  left(): void {
    if (this.announced) return;
    this.announced = true;
    this.events.publish(this.name, this.payload);
  }
}
