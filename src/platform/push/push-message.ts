// A push message as the app sees it, read from what arrives from outside: the push service's payload, the
// stand-in's stream, a notification's data, a worker's post.
import { isJsonObject } from '../../core/json/json-readers.ts';

export interface PushNotification {
  readonly title?: string;
  readonly body?: string;
}

export interface PushMessage {
  /** Text values by key ("redirect", "biTag"). */
  readonly data: Readonly<Record<string, string>>;
  readonly messageId?: string;
  readonly notification?: PushNotification;
}

/**
 * A message id as the push service makes them ("0:1700000000%ab12"): letters, digits and "-", "_", ".",
 * ":", "%", not led by "."; no "/", "?" or "#", so it can stand in a request path.
 */
const plainMessageId = /^[A-Za-z0-9_:%-][A-Za-z0-9._:%-]{0,127}$/;

export function isPlainMessageId(id: string): boolean {
  return plainMessageId.test(id);
}

function optionalText(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** Text values only: the push service carries nothing else in a message's data. */
function textMap(value: unknown): Record<string, string> {
  if (!isJsonObject(value)) return {};
  return Object.fromEntries(
    Object.entries(value).filter((entry): entry is [string, string] => typeof entry[1] === 'string'),
  );
}

function notificationOf(value: unknown): PushNotification | undefined {
  if (!isJsonObject(value)) return undefined;
  const title = optionalText(value.title);
  const body = optionalText(value.body);
  return { ...(title === undefined ? {} : { title }), ...(body === undefined ? {} : { body }) };
}

function message(data: unknown, messageId: unknown, notification: unknown): PushMessage {
  const id = optionalText(messageId);
  const shown = notificationOf(notification);
  return {
    data: textMap(data),
    ...(id === undefined ? {} : { messageId: id }),
    ...(shown === undefined ? {} : { notification: shown }),
  };
}

/** A message in the app's own form (`{ data, messageId?, notification? }`); undefined when it is none. */
export function readPushMessage(value: unknown): PushMessage | undefined {
  if (!isJsonObject(value) || !isJsonObject(value.data)) return undefined;
  return message(value.data, value.messageId, value.notification);
}

/** A message as the push service hands it to a browser's worker (its "fcmMessageId", "data", "notification"). */
export function readServicePayload(value: unknown): PushMessage | undefined {
  if (!isJsonObject(value)) return undefined;
  return message(value.data, value.fcmMessageId, value.notification);
}
