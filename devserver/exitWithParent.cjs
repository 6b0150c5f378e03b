// Loaded into a stand-in that devserver/process.ts starts: its stdin is a pipe from the process
// that started it, and the pipe closes when that process ends, however it ends (a test worker may
// be killed outright). Then the stand-in ends too.
process.stdin.on('end', () => process.exit(0));
process.stdin.on('error', () => process.exit(0));
process.stdin.resume();
