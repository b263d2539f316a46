// The public rules of the core: records' rules and the conversation state logic.
export * from './dialogs';
export * from './localMessage';
export * from './messages';
export * from './ordering';
export * from './outbox';
export * from './preview';
export * from './text';
export * from './time';
export * from './unread';
export * from './users';
