// The texts of the service envelopes that the module makes itself, or shows in place of a
// missing message. Every feature that reads an envelope takes them from here.

/** The message of an envelope made locally for a transport failure. */
export const TRANSPORT_ERROR_MESSAGE = 'error';
/** The message of an envelope made locally for a reply that cannot be read. */
export const PARSE_ERROR_MESSAGE = '数据解析错误';
/** The text shown for a service failure that came without a message of its own. */
export const REQUEST_ERROR_MESSAGE = '请求错误';
