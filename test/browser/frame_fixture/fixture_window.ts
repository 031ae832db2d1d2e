/** What the frame-carrier fixture pages expose to the test driving them. */

/** The host page: a scripted host on the frame's `postMessage`. */
export type HostPage = {
  /** Resolves with the module's session once its ready signal arrived. */
  ready(): Promise<string>;
  readySignals(): number;
  /** What the host received on a channel, as plain JSON values. */
  received(channel: string): unknown[];
  /** Calls a method of the module on the "fixture" channel; the reply as plain JSON. */
  invoke(method: string, args: unknown): Promise<unknown>;
  /** Sends bytes on "fixture.bytes" and gives the module's reply bytes. */
  echoBytes(bytes: number[]): Promise<number[] | null>;
};

/** The module page: bound to its parent frame with the frame carrier. */
export type ModulePage = {
  /** Calls `UserApi.token()` and gives the token, or the failure's code. */
  token(): Promise<string | null>;
  /** The bridge's debug lines so far. */
  debug(): string[];
  /** How many calls the "fixture" handler got. */
  handled(): number;
};

/** A third page that is neither the module nor its host. */
export type StrangerPage = {
  /** Posts a well-formed envelope to the module frame, as if it were the host. */
  postToModule(text: string): void;
  /** Texts the stranger received back. */
  received(): unknown[];
};

export type FixtureWindow = Window & {
  hostPage: HostPage;
  modulePage: ModulePage;
  strangerPage: StrangerPage;
};
