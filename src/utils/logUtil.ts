// PLACEHOLDER: replaced by the real local log.
export function log(message: unknown): void {
  console.log(String(message));
}
