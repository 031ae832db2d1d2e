import { ZEBApi } from '../../api/zeb_api.ts';
import { ComponentHelper } from '../../kit/router/component_helper.ts';
import { ZEBApiImp } from '../../zeb_home/zeb_api_imp.ts';

/** The module's component registration, run once at start-up. */
export const Component = {
  /** Registers a new `ZEBApiImp` as the implementation of `ZEBApi`. */
  init(): void {
    ComponentHelper.register(ZEBApi, new ZEBApiImp());
  },
};
