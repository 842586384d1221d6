/** A uuid or record id from the service, a push message or the local store that cannot name a job. */
export class InvalidServiceIdError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'InvalidServiceIdError';
  }
}

// Job uuids are plain tokens (the service sends time-based UUIDs); nothing here may steer a path.
const JOB_UUID = /^[A-Za-z0-9][A-Za-z0-9_-]{0,127}$/;

export function isValidJobUuid(value: unknown): value is string {
  return typeof value === 'string' && JOB_UUID.test(value);
}

/** The uuid, checked, ready to go into a request path. */
export function jobUuidPathSegment(uuid: unknown): string {
  if (!isValidJobUuid(uuid))
    throw new InvalidServiceIdError(`Invalid job uuid: ${JSON.stringify(uuid)}`);
  return encodeURIComponent(uuid);
}

/** A record id, checked, ready to go into a request path. */
export function historyIdPathSegment(id: unknown): string {
  if (typeof id !== 'number' || !Number.isSafeInteger(id) || id <= 0) {
    throw new InvalidServiceIdError(`Invalid history id: ${String(id)}`);
  }
  return encodeURIComponent(String(id));
}
