/**
 * What the call-center pages need from the world outside: the parent service and the host.
 * The shapes match the kit's `NetUtils` and the host APIs; a page takes the real ones, a
 * test may hand in the same classes bound to a scripted host and a local service.
 */

/** The service's reply envelope as the pages read it. */
export interface ServiceReply {
  /** 0 on success; anything else, or none, is a failure. */
  readonly code: number | null;
  readonly message: string | null;
  readonly data: unknown;
}

/** Posts one JSON body to a service path; never rejects for transport or format failures. */
export interface ServicePoster {
  postAsync(path: string, params: Record<string, unknown>): Promise<ServiceReply>;
}

/** The host's child-user calls. */
export interface ChildUserHost {
  getChildUserInfo(): Promise<{ readonly id: string | null } | null>;
  getChildUserInfoById(id: string): Promise<{ readonly name: string | null } | null>;
}

/** The host's device call. */
export interface DeviceHost {
  getCurDeviceInfo(): Promise<{ readonly childQorId: string | null; readonly sn: string | null } | null>;
}

/** The host's call starters: a video chat with the child's device, a phone call to a number. */
export interface CallHost {
  startChat(): Promise<void>;
  startPhoneCall(phone: string): Promise<void>;
}

/** Everything at once, as the page hands it to its cards. */
export interface CallCenterServices {
  readonly net: ServicePoster;
  readonly user: ChildUserHost;
  readonly device: DeviceHost;
  readonly calls: CallHost;
}

/**
 * The text form in which an id from the host goes into a request body: absent records and
 * fields are sent as the four letters "null", never left out.
 */
export function hostIdText(value: string | null | undefined): string {
  return value === null || value === undefined ? 'null' : value;
}
