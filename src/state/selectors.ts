// The read side of the state: every answer computed from the session cache at the call, nothing
// sent and nothing notified. `chat` stores a missing chat and `_silent` fills the placeholder cache.
export * from './selectors_chats';
export * from './selectors_days';
export * from './selectors_moments';
export * from './selectors_people';
export * from './selectors_rings';
