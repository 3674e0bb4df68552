/**
 * AppEvents: the app-wide publish/subscribe channel. Topics and their arguments are typed
 * by `AppTopics`; subscribers run one after another, each under the app-wide error handler.
 */
import { invoke } from './errors';

export interface AppTopics {
  /** Profile picture file name ("null" when the customer has none) and a time stamp. */
  'user:login': [picture: string, time: number];
}

type Handler<T extends keyof AppTopics> = (...args: AppTopics[T]) => void;
type AnyHandler = (...args: unknown[]) => void;

export class AppEvents {
  private readonly handlers = new Map<keyof AppTopics, Set<AnyHandler>>();

  /** Returns the function that removes the subscription. */
  subscribe<T extends keyof AppTopics>(topic: T, handler: Handler<T>): () => void {
    let set = this.handlers.get(topic);
    if (!set) this.handlers.set(topic, (set = new Set()));
    const entry = handler as AnyHandler;
    set.add(entry);
    return () => set.delete(entry);
  }

  publish<T extends keyof AppTopics>(topic: T, ...args: AppTopics[T]): void {
    for (const handler of [...(this.handlers.get(topic) ?? [])]) invoke(() => handler(...args));
  }
}
