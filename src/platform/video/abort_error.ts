/** What a length read that was told to stop fails with. */
export function abortError(): Error {
  const error = new Error('the video length was not read');
  error.name = 'AbortError';
  return error;
}
