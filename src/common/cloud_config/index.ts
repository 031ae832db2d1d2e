export * from './cloud_config_callback.ts';
export * from './cloud_config_item.ts';
export * from './cloud_sys_config.ts';
export * from './cloud_user_config.ts';
