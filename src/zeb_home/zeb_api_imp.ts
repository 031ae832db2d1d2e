import { ZEBApi } from '../api/zeb_api.ts';

/** The zeb module's implementation of `ZEBApi`; it has no state. */
export class ZEBApiImp extends ZEBApi {}
