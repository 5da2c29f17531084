/** Whether a share sheet's failure only means the user closed it without choosing a target. */
export function isCancel(error: unknown): boolean {
  return error instanceof Error && (error.name === 'AbortError' || /cancel/i.test(error.message));
}
