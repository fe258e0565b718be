// The chat room's public module. Its screens land here; message storage and the message
// record belong to `@/messages`, which this subsystem imports (never the other way round).
export {};
