/**
 * The names and texts that travel between the module and its host, written once. The
 * module's layers, the reference host (`dev/host/`) and its traffic decoder all take them
 * from here, so a renamed channel or a changed reply text changes everywhere at once. The
 * scripted test host keeps its own literals on purpose: a test host must not share the
 * code it checks.
 */

/** The shared page stack's method channel (standard method codec). */
export const STACK_CHANNEL = 'page_stack';

/** The JSON bridge: free-form JSON messages between module and host. */
export const JSON_BRIDGE_CHANNEL = 'com.qor.flutter.native.bridge';

/** The channel on which the module asks an Android host to style the system bars (JSON). */
export const SYSTEM_BARS_CHANNEL = 'module/system_chrome';

/** What every typed host API channel starts with: "<prefix><Api>.<method>". */
export const HOST_API_CHANNEL_PREFIX = 'dev.flutter.pigeon.';

/** The module's answer to a pop at the bottom of its navigator (a normal reply, not an error). */
export const AT_BOTTOM = '已经是首页，不再出栈';

/** The module's failure of a replace with a host page. */
export const NOT_FLUTTER_PAGE = 'not flutter page';

/** The message of a typed host call's failure when the host does not answer ("channel-error"). */
export const CHANNEL_ERROR_MESSAGE = 'Unable to establish connection on channel.';

/** The message of a typed host call's failure when a required result is missing ("null-error"). */
export const NULL_ERROR_MESSAGE = 'Host platform returned null value for non-null return value.';
