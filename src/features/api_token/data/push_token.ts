import { provider } from '../../../platform/container';

/** The device's current push token, set by the notification service; never logged or shown. */
export class PushToken {
  value: string | undefined;
}

/** Lets the HTTP clients send the push token without reaching the notification service. */
export const pushTokenProvider = provider('pushTokenProvider', () => new PushToken(), {
  keepAlive: true,
});
