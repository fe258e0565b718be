// The browser tests drive the chat database through a hook that exists only in the web build.
export {};
