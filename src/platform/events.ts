// The app-wide named-event bus, and the per-screen view of it whose subscriptions end with the screen.
import type { EventBus, EventHandler } from './types';

export interface EventBusOptions {
  /** Called when a handler throws; the other handlers still run. */
  onError?: (error: unknown, name: string) => void;
}

export function createEventBus(options: EventBusOptions = {}): EventBus {
  const handlers = new Map<string, EventHandler[]>();
  const onError =
    options.onError ?? ((error, name) => console.error(`event "${name}" handler failed`, error));

  function remove(name: string, handler: EventHandler): void {
    const list = handlers.get(name);
    if (!list) return;
    const at = list.indexOf(handler);
    if (at >= 0) list.splice(at, 1);
    if (list.length === 0) handlers.delete(name);
  }

  function on(name: string, handler: EventHandler): () => void {
    const list = handlers.get(name) ?? [];
    list.push(handler);
    handlers.set(name, list);
    return () => remove(name, handler);
  }

  return {
    emit(name, payload) {
      // A copy: handlers may subscribe or unsubscribe while the event is delivered.
      for (const handler of [...(handlers.get(name) ?? [])]) {
        try {
          handler(payload);
        } catch (error) {
          onError(error, name);
        }
      }
    },
    on,
    once(name, handler) {
      const wrapper: EventHandler = (payload) => {
        drop();
        handler(payload);
      };
      const drop = on(name, wrapper);
      return drop;
    },
    off(name, handler) {
      if (handler) remove(name, handler);
      else handlers.delete(name);
    },
  };
}

export interface ScopedEventBus {
  /** The bus to hand to a screen: emits go to the app-wide bus, subscriptions are remembered. */
  readonly events: EventBus;
  /** Drops every subscription made through `events`. */
  dropAll(): void;
}

/**
 * A view of `bus` for one screen. `off(name)` without a handler drops only this screen's handlers of
 * that name, so a closing screen never takes away another screen's subscriptions.
 */
export function createScopedEventBus(bus: EventBus): ScopedEventBus {
  // Each subscription made here: its name, the handler the screen gave, and how to drop it.
  const own: { name: string; handler: EventHandler; drop: () => void }[] = [];

  function track(
    name: string,
    handler: EventHandler,
    subscribe: (h: EventHandler) => () => void,
  ): () => void {
    const record = { name, handler, drop: () => {} };
    const forget = () => {
      const at = own.indexOf(record);
      if (at >= 0) own.splice(at, 1);
    };
    // The screen's handler is wrapped so that a delivered `once` also leaves the list.
    const innerDrop = subscribe(handler);
    record.drop = () => {
      innerDrop();
      forget();
    };
    own.push(record);
    return record.drop;
  }

  const events: EventBus = {
    emit: (name, payload) => bus.emit(name, payload),
    on: (name, handler) => track(name, handler, (h) => bus.on(name, h)),
    once(name, handler) {
      let drop: () => void = () => {};
      const delivered: EventHandler = (payload) => {
        drop();
        handler(payload);
      };
      drop = track(name, handler, () => bus.once(name, delivered));
      return drop;
    },
    off(name, handler) {
      for (const record of [...own]) {
        if (record.name === name && (!handler || record.handler === handler)) record.drop();
      }
    },
  };

  return {
    events,
    dropAll() {
      for (const record of [...own]) record.drop();
    },
  };
}
