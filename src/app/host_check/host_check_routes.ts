/** The route of the host check page (development builds only). */
export const hostCheckRouteName = 'host_check';

/** The route of the test page the host check's stack check pushes and pops (development builds only). */
export const hostCheckProbeRouteName = 'host_check_probe';
