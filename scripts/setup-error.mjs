// The failure of a set-up check: its message is the one line a person needs (what is missing and
// the command or setting that fixes it); the caller prints it and exits non-zero.
export class SetupError extends Error {}
