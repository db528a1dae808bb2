// The native shell's bridge. The phone shell ships its own script under this name; in a plain browser
// this empty one stands in its place, so the page loads it without an error.
