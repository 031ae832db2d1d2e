export * from './basic_message_channel.ts';
export * from './method_channel.ts';
export * from './missing_plugin_exception.ts';
