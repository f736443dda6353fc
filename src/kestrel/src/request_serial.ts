// The global request serial: one integer for the whole process, raised by one
// at every login and logout. Kept apart so that the session observable and
// the request views share it without importing each other.
export const RequestSerial = { value: 0 };
