// The app's diagnostic lines (console.log, info, debug) are for a developer watching a running
// build; in the unit run they only bury the report. Warnings and errors still print, and a test
// that checks a line spies on the console itself.
for (const level of ['log', 'info', 'debug'] as const) {
  console[level] = () => undefined;
}
