// The HTTP client's code as one chunk, loaded by `loadNetCode` (net_code.ts).
export { HeaderInterceptor } from '../../kit/net/header_interceptor.ts';
export { NetUtils } from '../../kit/net/net_utils.ts';
export { printLog } from '../../kit/net/print_log.ts';
