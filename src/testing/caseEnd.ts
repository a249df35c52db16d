// Resets that run after every unit test case (src/testSetup.ts runs them). A
// singleton's reset is registered by the test helper that reaches it, so a file
// that never loads a module never has it loaded just to be reset (its mocks may
// not cover what that module imports).
const resets: (() => void)[] = [];

/** Runs `reset` after every case of the file that loaded the caller. */
export function atCaseEnd(reset: () => void): void {
  if (!resets.includes(reset)) resets.push(reset);
}

export function runCaseEndResets(): void {
  for (const reset of resets) reset();
}
