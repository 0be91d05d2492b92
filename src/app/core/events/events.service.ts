import { ErrorHandler, Injectable, inject } from '@angular/core';
import { Subject, Subscription } from 'rxjs';
import { AnyTopic, MessageOf } from './topics';

/**
 * In-process publish and subscribe, one stream per topic, no replay: a message reaches the handlers
 * subscribed at the moment it is published and is then gone.
 */
@Injectable({ providedIn: 'root' })
export class EventsService {
  private readonly topics = new Map<string, Subject<unknown>>();
  private readonly errorHandler = inject(ErrorHandler, { optional: true });

  subscribe<T extends AnyTopic>(topic: T, handler: (message: MessageOf<T> | null) => void): Subscription {
    let stream = this.topics.get(topic);
    if (!stream) {
      stream = new Subject<unknown>();
      this.topics.set(topic, stream);
    }
    return stream.subscribe((message) => {
      // A failing handler must neither stop the delivery to the others nor fail the publisher.
      try {
        handler(message as MessageOf<T> | null);
      } catch (error) {
        this.report(error);
      }
    });
  }

  publish<T extends AnyTopic>(topic: T, message: MessageOf<T>): void {
    this.topics.get(topic)?.next(message);
  }

  clear(topic: AnyTopic): void {
    this.topics.get(topic)?.next(null);
  }

  destroy(topic: AnyTopic): void {
    const stream = this.topics.get(topic);
    if (!stream) return;
    stream.next(null);
    stream.complete();
    this.topics.delete(topic);
  }

  private report(error: unknown): void {
    if (this.errorHandler) this.errorHandler.handleError(error);
    else console.error(error);
  }
}
