/** The device's host name, sent as the domain when a practice session is built. */
export abstract class HostName {
  abstract hostName(): string;
}

/** A fixed name, for tests. */
export class FixedHostName extends HostName {
  constructor(private readonly _name = 'localhost') {
    super();
  }

  hostName(): string {
    return this._name;
  }
}
